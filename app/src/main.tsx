/*
 * Starts the app: start-up work must finish before the first render, and the deferred loading is
 * requested after it.
 */
import 'antd-mobile/es/global';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { loadAfterFirstPaint } from './ZorModule/ZorApp/afterFirstPaint';
import { ZorApp } from './ZorModule/ZorApp/ZorApp';
import { startUp } from './ZorModule/ZorApp/ZorStartup';

async function main(): Promise<void> {
  await startUp();
  createRoot(document.getElementById('root')!).render(<ZorApp />);
  loadAfterFirstPaint(window);
}

// A rejected start-up replaces the page with a plain message.
void main().catch((err) => {
  console.error('启动失败：', err);
  document.body.textContent = '启动失败，请重新打开应用';
});
