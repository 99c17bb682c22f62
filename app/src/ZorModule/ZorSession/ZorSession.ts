import { ResultCode } from '@zor/protocol';
import { devLog, ZorLog } from '../ZorCommon/ZorLog';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { NO_PROFESSION, ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { optInt, optText } from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';

/** A profession as stored: its shown name, id (0: none) and subject app. */
export interface ZorProfession {
  name: string;
  id: number;
  app: number;
}

/** What a successful login hands over. */
export interface ZorSignIn {
  sessionKey: string;
  phone: string;
  profession: ZorProfession;
}

const GetProfession = endpoint<void, ZorProfession>({
  path: '/v3/user/zy/get',
  params: () => ({ SessionKey: Common.sessionKey(), App: Common.appNum(), UUID: Common.uuid() }),
  record: (answer) => ({
    name: optText(answer, 'ZyName') ?? '',
    id: optInt(answer, 'ZyId') ?? 0,
    app: optInt(answer, 'App') ?? 0,
  }),
});

/**
 * The one owner of the session: the stored session key, phone and profession (id, name, app),
 * the shared model that shows the profession, and the event that announces their change.
 * Requests hand it their records; screens read it. Nothing else writes those store keys.
 */
export class ZorSession {
  static readonly getProfessionPath = GetProfession.path;
  /** The profession request on its way, and the session it asks for; a second ask joins it. */
  private static professionInFlight: { sessionKey: string; answer: Promise<number> } | undefined;

  static get sessionKey(): string {
    return store().getString(ZorUserInfo.session_key);
  }

  static get isGuest(): boolean {
    return ZorSession.sessionKey === ZorSettings.guestKey;
  }

  static get phone(): string {
    return store().getString(ZorUserInfo.phone_key);
  }

  static get hasPhone(): boolean {
    return store().has(ZorUserInfo.phone_key);
  }

  static get professionId(): number {
    return store().getInt(ZorUserInfo.zyId_key);
  }

  static get professionName(): string {
    return store().getString(ZorUserInfo.zyName_key);
  }

  static get professionApp(): number {
    return store().getInt(ZorUserInfo.zyApp_key);
  }

  /** Shows the stored profession in the shared model ("请设置专业" without one). */
  static showStoredProfession(): void {
    ZorShareModel.instance.currentProfession =
      ZorSession.professionId !== 0 ? ZorSession.professionName : NO_PROFESSION;
  }

  /** Stores a profession and shows it. */
  static setProfession(profession: ZorProfession): void {
    const s = store();
    s.putString(ZorUserInfo.zyName_key, profession.name);
    s.putInt(ZorUserInfo.zyId_key, profession.id);
    s.putInt(ZorUserInfo.zyApp_key, profession.app);
    ZorSession.showStoredProfession();
  }

  /**
   * A login: stores the session, phone and profession, asks the server for the profession once
   * (a statistics listener asking meanwhile joins that request) and announces the change.
   */
  static signIn(record: ZorSignIn, context: ZorContext): void {
    const s = store();
    s.putString(ZorUserInfo.phone_key, record.phone);
    s.putString(ZorUserInfo.session_key, record.sessionKey);
    ZorSession.setProfession(record.profession);
    devLog(`专业名。。。。。${record.profession.name}。。。${record.profession.app}`);
    ZorSession.refreshProfession(context).catch(() => {
      // Told to the user by the request client.
    });
    ZorSession.announce();
  }

  /** A profession chosen and accepted by the server: stored, shown and announced. */
  static chooseProfession(profession: ZorProfession): void {
    ZorSession.setProfession(profession);
    ZorSession.announce();
  }

  /** Sign-out or removal accepted by the server: back to the guest session, the phone forgotten. */
  static signOut(): void {
    store().putString(ZorUserInfo.session_key, ZorSettings.guestKey);
    store().remove(ZorUserInfo.phone_key);
  }

  /** First start: without any session the app runs as a guest (before the first request). */
  static startGuestSessionIfNone(): void {
    if (ZorSession.sessionKey === '') store().putString(ZorUserInfo.session_key, ZorSettings.guestKey);
  }

  /** The phone the server ties to this device (guests). */
  static rememberPhone(phone: string): void {
    store().putString(ZorUserInfo.phone_key, phone);
  }

  /** Tells the app that the session or profession changed (statistics, My tab). */
  static announce(): void {
    ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
  }

  /**
   * Fetches the profession the server holds for this account or device and stores it; the
   * header shows its name, or "请设置专业" when the id is 0. Answers the Code; while a fetch for
   * the same session is on its way, a second call joins it.
   */
  static refreshProfession(context: ZorContext): Promise<number> {
    const sessionKey = ZorSession.sessionKey;
    const current = ZorSession.professionInFlight;
    // A request sent for another session (before a sign-out or login) is not joined.
    if (current !== undefined && current.sessionKey === sessionKey) return current.answer;
    const answer = ZorSession.fetchProfession(context).finally(() => {
      if (ZorSession.professionInFlight?.answer === answer) ZorSession.professionInFlight = undefined;
    });
    ZorSession.professionInFlight = { sessionKey, answer };
    return answer;
  }

  private static async fetchProfession(context: ZorContext): Promise<number> {
    const outcome = await ZorHttpClient.call(context, GetProfession, undefined);
    if (outcome.code !== ResultCode.Success || !outcome.ok) return outcome.code;
    ZorSession.setProfession(outcome.record);
    ZorLog(`专业名。。。。。${outcome.record.name}。。。${outcome.record.app}`);
    return outcome.code;
  }
}
