import { scaledFont } from '../ZorCore/textScale';
import { backStack } from '../ZorCore/ZorBackStack';
import type { AlertOptions, DialogApi } from '../ZorCore/ZorContext';
import { holdFocus, newestAlert } from './modalKeys';
import { alertTextColor } from './themeColors';

type DialogComponent = typeof import('./antdDialog')['Dialog'];

// The dialog code is not part of the first screen: it loads with the first alert (or while idle).
let dialogCode: Promise<DialogComponent> | undefined;
let loadedDialog: DialogComponent | undefined;
export function loadDialog(): Promise<DialogComponent> {
  dialogCode ??= import('./antdDialog').then(
    (m) => {
      loadedDialog = m.Dialog;
      return m.Dialog;
    },
    (err: unknown) => {
      dialogCode = undefined;
      throw err;
    },
  );
  return dialogCode;
}

/**
 * iOS-style alerts: title, optional lines, actions side by side. `open` tracks the ones showing,
 * from the ask on, so closing works while the dialog code is still loading.
 */
function showAlert(options: AlertOptions, open: Map<() => void, string>): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    let handler: { close(): void } | undefined;
    const close = () => (handler ? handler.close() : settle(undefined));
    // The back action closes the alert as a tap outside would, also one that must be answered.
    const releaseBack = backStack.hold(close);
    // Esc closes the alert as a tap outside would, without an action.
    const release = holdFocus(newestAlert, close, options.title);
    const settle = (key: string | undefined) => {
      if (settled) return;
      settled = true;
      release();
      open.delete(close);
      releaseBack();
      resolve(key);
    };
    open.set(close, options.title);
    if (loadedDialog) {
      handler = show(loadedDialog, options, settle);
      return;
    }
    loadDialog().then(
      (Dialog) => {
        if (!settled) handler = show(Dialog, options, settle);
      },
      (err: unknown) => {
        // Without its code the alert counts as closed without an action.
        console.error('对话框加载失败：', err);
        settle(undefined);
      },
    );
  });
}

function show(Dialog: DialogComponent, options: AlertOptions, settle: (key: string | undefined) => void) {
  const lines = options.content === undefined ? [] : [options.content].flat();
  return Dialog.show({
    title: (
      <div
        style={{
          color: alertTextColor(options.titleColor),
          fontSize: scaledFont(options.titleSize ?? 17),
          fontWeight: 600,
        }}
      >
        {options.title}
      </div>
    ),
    content:
      lines.length > 0 ? (
        <div className="zor-alert-lines">
          {lines.map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are fixed for the dialog's life
            <div key={i}>{l}</div>
          ))}
        </div>
      ) : undefined,
    closeOnAction: true,
    closeOnMaskClick: options.dismissible ?? false,
    actions: [
      options.actions.map((a) => ({
        key: a.key,
        text: (
          <span
            style={{
              color: alertTextColor(a.color),
              fontSize: a.fontSize === undefined ? undefined : scaledFont(a.fontSize),
              fontWeight: a.bold ? 600 : undefined,
            }}
          >
            {a.text}
          </span>
        ),
      })),
    ],
    onAction: (action) => settle(String(action.key)),
    afterClose: () => settle(undefined),
  });
}

/**
 * The alerts of one page. A page can leave while its alert is still up (the browser's back
 * action pops it); the alert then goes with it instead of floating over the page below.
 */
export class ZorPageDialogs implements DialogApi {
  /** The alerts showing or waiting to show, by their close action, with their titles. */
  private readonly open = new Map<() => void, string>();
  private waitFor: Promise<void> | undefined;

  /** `after`: alerts asked for before it resolves wait for it (nothing shows, nothing takes back). */
  constructor(after?: Promise<void>) {
    this.waitFor = after;
    void after?.then(() => {
      this.waitFor = undefined;
    });
  }

  alert(options: AlertOptions): Promise<string | undefined> {
    // A double tap asks once: the same question is not stacked over itself, and the second ask
    // counts as closed without an action.
    if ([...this.open.values()].includes(options.title)) return Promise.resolve(undefined);
    const waitFor = this.waitFor;
    if (!waitFor) return showAlert(options, this.open);
    return new Promise((resolve) => {
      const cancel = () => {
        this.open.delete(cancel);
        resolve(undefined);
      };
      this.open.set(cancel, options.title);
      void waitFor.then(() => {
        if (!this.open.has(cancel)) return;
        this.open.delete(cancel);
        resolve(showAlert(options, this.open));
      });
    });
  }

  /** Closes every alert still showing; each resolves as closed without an action. */
  closeAll(): void {
    for (const close of [...this.open.keys()]) close();
  }
}
