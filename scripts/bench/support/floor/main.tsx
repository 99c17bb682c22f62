// The floor of the cold-start benchmark: React and one antd-mobile Button, nothing else.
import { Button } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <div id="floor">
    <Button color="primary">同意</Button>
  </div>,
);
