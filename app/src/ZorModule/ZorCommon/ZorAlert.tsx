import { Dialog } from 'antd-mobile';
import type { AlertOptions, DialogApi } from '../ZorApp/ZorContext';

/** iOS-style alerts: title, optional lines, actions side by side. */
export const antdDialogApi: DialogApi = {
  alert(options: AlertOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (key: string | undefined) => {
        if (settled) return;
        settled = true;
        resolve(key);
      };
      const lines = options.content === undefined ? [] : [options.content].flat();
      Dialog.show({
        title: (
          <div style={{ color: options.titleColor, fontSize: options.titleSize ?? 17, fontWeight: 600 }}>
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
              <span style={{ color: a.color, fontSize: a.fontSize, fontWeight: a.bold ? 600 : undefined }}>
                {a.text}
              </span>
            ),
          })),
        ],
        onAction: (action) => settle(String(action.key)),
        afterClose: () => settle(undefined),
      });
    });
  },
};
