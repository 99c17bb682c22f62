import type { ReactElement } from 'react';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { ZorAesKeyRequest } from '../ZorModule/ZorApp/ZorStartup';
import { ZorDialog } from '../ZorModule/ZorCommon/ZorDialog';
import { ZorAppConfig } from '../ZorModule/ZorCore/ZorAppConfig';
import type { AlertOptions, ZorContext } from '../ZorModule/ZorCore/ZorContext';
import type { RouteName } from '../ZorModule/ZorCore/ZorRouteArgs';
import { ZorSettings } from '../ZorModule/ZorCore/ZorSettings';
import { ZorShareModel } from '../ZorModule/ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorModule/ZorCore/ZorUserInfo';
import { HttpRequest } from '../ZorModule/ZorHttp/HttpRequest';

export interface FakeContext extends ZorContext {
  mounted: boolean;
  pushed: Array<{ name?: string; args?: unknown; element?: ReactElement }>;
  popped: unknown[];
  poppedToFirst: number;
  alerts: AlertOptions[];
  /** Key the next alert resolves with (undefined = closed without an action). */
  alertAnswers: Array<string | undefined>;
  toasts: string[];
  loadingShown: string[];
  loadingDismissed: number;
  loadingToasts: string[];
  /** Closes every open push (resolves it with undefined), as when the pushed page is popped. */
  resolvePush: () => void;
}

/** A recording context for state tests; pushes stay open until `resolvePush()` is called. */
export function createFakeContext(): FakeContext {
  const pendingPushes: Array<(v: undefined) => void> = [];
  const ctx: FakeContext = {
    mounted: true,
    pushed: [],
    popped: [],
    poppedToFirst: 0,
    alerts: [],
    alertAnswers: [],
    toasts: [],
    loadingShown: [],
    loadingDismissed: 0,
    loadingToasts: [],
    resolvePush: () => {
      for (const r of pendingPushes.splice(0)) r(undefined);
    },
    navigator: {
      pushNamed: (name: RouteName, args?: unknown) => {
        ctx.pushed.push({ name, args });
        return new Promise((r) => pendingPushes.push(r as (v: undefined) => void));
      },
      push: (element) => {
        ctx.pushed.push({ element });
        return new Promise((r) => pendingPushes.push(r as (v: undefined) => void));
      },
      pop: (result) => {
        ctx.popped.push(result);
      },
      popUntilFirst: () => {
        ctx.poppedToFirst++;
      },
      canPop: () => true,
    },
    dialog: {
      alert: async (options) => {
        ctx.alerts.push(options);
        return ctx.alertAnswers.shift();
      },
    },
    toast: async (message) => {
      ctx.toasts.push(message);
    },
    loading: {
      show: (status) => {
        ctx.loadingShown.push(status);
      },
      dismiss: () => {
        ctx.loadingDismissed++;
      },
      showToast: (message) => {
        ctx.loadingToasts.push(message);
      },
    },
    shareModel: ZorShareModel.instance,
    // The real dialogs over this context, so tests see their titles among the alerts.
    showSessionDialog: () => void ZorDialog.dialogShow(ctx),
    showProfessionDialog: () => void ZorDialog.setProfessionalDialogShow(ctx),
  };
  return ctx;
}

export interface FakeServerCall {
  path: string;
  body: string;
  /** The body as JSON (EncryptParam is left as it arrived). */
  json: Record<string, unknown>;
}

/**
 * Installs a fresh fake platform, a guest session with a device id and the AES keys, and a
 * fake server answering each path from `routes` (an object answer is sent as JSON with status 200).
 */
export function setUpAppTest(routes: Record<string, (call: FakeServerCall) => unknown> = {}) {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  ZorAppConfig.uuidString = 'device-0001';
  ZorAppConfig.packageInfo = { packageName: 'app.product01', version: '1.0.0', appName: '医考题库' };
  ZorAesKeyRequest.requestAesKey();
  store().putString(ZorUserInfo.session_key, ZorSettings.guestKey);
  const calls: FakeServerCall[] = [];
  HttpRequest.baseOptions = {
    baseUrl: 'http://api.test',
    connectTimeoutMs: 10_000,
    fetch: async (input, init) => {
      const path = String(input).replace('http://api.test', '');
      const body = String(init?.body ?? '');
      const call = { path, body, json: JSON.parse(body || '{}') as Record<string, unknown> };
      calls.push(call);
      const route = routes[path.split('?')[0]];
      if (!route) return new Response('not found', { status: 404 });
      const answer = await route(call);
      if (answer instanceof Response) return answer;
      return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 });
    },
  };
  return { ...fake, calls, routes };
}
