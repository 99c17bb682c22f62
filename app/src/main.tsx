import 'antd-mobile/es/global';
import './styles.css';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { loadAfterFirstPaint } from './ZorModule/ZorApp/afterFirstPaint';
import { ZorApp } from './ZorModule/ZorApp/ZorApp';
import { startUp } from './ZorModule/ZorApp/ZorStartup';

// antd-mobile's imperative Dialog needs to know how React 19 renders.
unstableSetRender((node, container) => {
  const el = container as Element & { _zorRoot?: Root };
  el._zorRoot ??= createRoot(el);
  el._zorRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._zorRoot?.unmount();
    delete el._zorRoot;
  };
});

async function main(): Promise<void> {
  await startUp();
  createRoot(document.getElementById('root')!).render(<ZorApp />);
  loadAfterFirstPaint(window);
}

void main().catch((err) => {
  console.error('启动失败：', err);
  document.body.textContent = '启动失败，请重新打开应用';
});
