import { ZorSettings } from '../ZorCore/ZorSettings';
import { ZorState } from '../ZorCore/ZorState';

/** The customer-service page shows one line: the service WeChat account of this build. */
export class ZorContactContentState extends ZorState {
  readonly text = `客服微信号:${ZorSettings.serviceWechat}`;
}
