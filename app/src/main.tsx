import './firstScreen.css';
import { CARD_UNCHECKED } from '@zor/protocol';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { consentOnRecord } from './platform/consentRecord';
import { loadApp } from './ZorModule/ZorApp/appLoader';
import { ConsentShell } from './ZorModule/ZorApp/ConsentShell';
import type { ConsentHandoff } from './ZorModule/ZorApp/consentHandoff';
import { hasConsentCard, releaseConsentPrelude } from './ZorModule/ZorApp/consentPrelude';
import { StartRetry } from './ZorModule/ZorApp/StartRetry';

const container = document.getElementById('root')!;
// Whatever the page drew that its script did not keep (the script was blocked) is never shown.
if (!hasConsentCard()) container.textContent = '';
container.removeAttribute(CARD_UNCHECKED);
let root: Root;

function startFailed(err: unknown): void {
  console.error('启动失败：', err);
  root.unmount();
  document.body.textContent = '启动失败，请重新打开应用';
}

// A browser that has not consented sees the consent page at once, with nothing but React
// loaded; the rest of the app arrives while the summary is read.
if (consentOnRecord() === false) {
  const start = async (handoff: ConsentHandoff) => {
    const app = await loadApp();
    app.startApp(root, handoff).catch(startFailed);
  };
  const prefetch = () =>
    void loadApp()
      .then((app) => app.prefetch())
      .catch(() => undefined);
  const shell = <ConsentShell start={start} prefetch={prefetch} />;
  // The page arrives with the card drawn (and taking taps); the same component takes it over.
  if (hasConsentCard()) root = hydrateRoot(container, shell);
  else {
    root = createRoot(container);
    root.render(shell);
  }
} else {
  // The page keeps its card only where consent is not on record: never show or take it here.
  if (hasConsentCard()) {
    releaseConsentPrelude();
    container.textContent = '';
  }
  root = createRoot(container);
  let failures = 0;
  const start = async (): Promise<void> => {
    let app: Awaited<ReturnType<typeof loadApp>>;
    try {
      app = await loadApp();
    } catch (err) {
      console.warn('应用代码未能加载：', err);
      // A new one each time, so its button is enabled again.
      root.render(<StartRetry key={++failures} retry={start} />);
      return;
    }
    await app.startApp(root).catch(startFailed);
  };
  void start();
}
