import { useEffect, useLayoutEffect, useState } from 'react';
import { LoadingHost } from '../ZorCommon/LoadingHost';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorPrivacyEvent } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { displaySettings } from '../ZorMy/ZorDisplaySettings';
import { ToastHost } from '../ZorThird/ToastHost';
import type { ConsentHandoff } from './consentHandoff';
import { ZorTabBar } from './tabFrame';
import { appNavigator, ZorNavigatorHost } from './ZorNavigatorHost';
import { ZorPrivacyPage } from './ZorPrivacyPage';

/**
 * Root screen: the privacy consent page until consent is stored, then the tab frame. `handoff`
 * is a tap made on the first consent screen, which this consent page carries out.
 */
export function ZorApp({ handoff }: { handoff?: ConsentHandoff }) {
  const [consented, setConsented] = useState(() => {
    const given = store().getBool(ZorUserInfo.privacy_key);
    // Pages kept from before a reload come back only behind a consent: without it, only the
    // consent page shows, and nothing from them can send a request.
    appNavigator.restoreSaved(given);
    return given;
  });
  useEffect(() => ZorAppConfig.eventBus.on(ZorPrivacyEvent, () => setConsented(true)), []);
  // Before the first paint, so a dark choice never flashes white.
  useLayoutEffect(() => displaySettings().start(), []);
  useEffect(() => {
    document.title = ZorSettings.makerName;
  }, []);
  return (
    <div className="zor-app">
      {consented ? (
        <ZorNavigatorHost key="tabs" root={<ZorTabBar />} />
      ) : (
        <ZorNavigatorHost key="privacy" root={<ZorPrivacyPage handoff={handoff} />} />
      )}
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
