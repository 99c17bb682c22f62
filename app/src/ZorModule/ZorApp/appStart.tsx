import 'antd-mobile/es/global';
import '../../styles.css';
import type { Root } from 'react-dom/client';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { loadAfterFirstPaint } from './afterFirstPaint';
import type { ConsentHandoff } from './consentHandoff';
import { prefetchTabFrame } from './tabFrame';
import { ZorApp } from './ZorApp';
import { startUp } from './ZorStartup';

/**
 * The app behind the consent page: opens the store (and, after consent, the keychain), then
 * draws the root screen in `root`. `handoff` is what the user did on the first consent screen.
 */
export async function startApp(root: Root, handoff?: ConsentHandoff): Promise<void> {
  // Here while the store opens, so the frame and home draw without suspending.
  prefetchTabFrame();
  await startUp();
  // The outbox may have looked before the device and session were known: it looks again.
  ZorOffline.outbox?.nudge();
  root.render(<ZorApp handoff={handoff} />);
  loadAfterFirstPaint(window);
}

/** The tab frame and its pages made ready while the consent summary is read. */
export function prefetch(): void {
  prefetchTabFrame();
}
