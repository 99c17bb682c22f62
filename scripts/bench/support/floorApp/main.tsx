// The floor of the first-visit benchmark: the fewest parts an app of four screens needs. A consent
// screen in the entry; the tab frame, home and profession prompt each a chunk of its own, loaded on
// "同意"; home asks the server once and shows the images the app's home showed (their addresses
// come in the page's hash, so both load the very same files).
import { Button } from 'antd-mobile';
import { lazy, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TabFrame = lazy(() => import('./TabFrame'));

function Consent({ onAgree }: { onAgree: () => void }) {
  return (
    <div id="consent">
      <p>用户隐私政策概要</p>
      <Button color="primary" onClick={onAgree}>
        同意
      </Button>
    </div>
  );
}

function App() {
  const [agreed, setAgreed] = useState(false);
  if (!agreed) return <Consent onAgree={() => setAgreed(true)} />;
  return (
    <Suspense fallback={null}>
      <TabFrame />
    </Suspense>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
