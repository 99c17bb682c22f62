import 'antd-mobile/es/global';
import '../../styles.css';
import type { Root } from 'react-dom/client';
import { loadAfterFirstPaint } from './afterFirstPaint';
import type { ConsentHandoff } from './consentHandoff';
import { ZorApp } from './ZorApp';
import { startUp } from './ZorStartup';

/**
 * The app behind the consent page: opens the store (and, after consent, the keychain), then
 * draws the root screen in `root`. `handoff` is what the user did on the first consent screen.
 */
export async function startApp(root: Root, handoff?: ConsentHandoff): Promise<void> {
  await startUp();
  root.render(<ZorApp handoff={handoff} />);
  loadAfterFirstPaint(window);
}
