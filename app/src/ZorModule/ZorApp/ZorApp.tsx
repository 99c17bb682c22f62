import { useEffect, useLayoutEffect, useState } from 'react';
import { LoadingHost } from '../ZorCommon/LoadingHost';
import { displaySettings } from '../ZorMy/ZorDisplaySettings';
import { ToastHost } from '../ZorThird/ToastHost';
import { ZorAppConfig } from './ZorAppConfig';
import { ZorPrivacyEvent } from './ZorEventBus';
import { ZorNavigatorHost } from './ZorNavigatorHost';
import { ZorPrivacyPage } from './ZorPrivacyPage';
import { ZorSettings } from './ZorSettings';
import { ZorTabBar } from './ZorTabBar';
import { store, ZorUserInfo } from './ZorUserInfo';

/** Root screen: the privacy consent page until consent is stored, then the tab frame. */
export function ZorApp() {
  const [consented, setConsented] = useState(() => store().getBool(ZorUserInfo.privacy_key));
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
        <ZorNavigatorHost key="privacy" root={<ZorPrivacyPage />} />
      )}
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
