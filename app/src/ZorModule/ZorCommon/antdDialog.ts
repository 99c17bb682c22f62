// antd-mobile's imperative Dialog, with the one set-up it needs under React 19: how to render.
// A chunk of its own, loaded with the first alert, so the first screen carries neither.
import { Dialog, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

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

export { Dialog };
