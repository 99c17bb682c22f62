/** The two documents the privacy summary links to, in the order they are looked for. */
export const USER_AGREEMENT_KEY = '《用户协议》';
export const PRIVACY_POLICY_KEY = '《隐私政策》';
export const PRIVACY_KEYS: readonly string[] = [USER_AGREEMENT_KEY, PRIVACY_POLICY_KEY];

/** Shown after "不同意" where the app cannot end itself (a browser tab, iOS). */
export const DECLINED_TEXT = '您需要同意隐私政策概要后才能使用本应用';

/** The consent summary shown before anything is read from the device. */
export function privacySummary(appName: string): string {
  return [
    '欢迎您访问《',
    appName,
    '》APP，当您使用我们的产品或服务时，我们可能会收集和使用您的相关信息。在您开始使用我们的产品或服务前，请您务必仔细阅读我们的《隐私政策》了解我们对您个人信息的重要处理规则。包括但不限于以下内容：\n',
    '我们如何收集您的信息 \n',
    '我们如何存储和保护您的信息 \n',
    '我们如何使用您的信息 \n',
    '我们如何共享、转让、公开披露您的信息 \n',
    '您如何访问和管理自己的信息 \n',
    '请您知悉，为提升用户体验及提升账号安全，您通过本APP注册的账号除登录、使用本移动客户端外，还可以登录使用我们其他软件服务。当您自主注销账号账号，我们将会对其进行删除或者匿名化处理。 \n',
    '请您仔细阅读并充分理解相关条款，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本《隐私政策》，我们将按照法律法规要求，采取各种合理必要的措施保障您的个人信息安全 \n',
  ].join('');
}

/** A text cut into plain pieces and key phrases, in reading order. */
export class ZorPrivacySegments {
  readonly segments: string[] = [];
  private readonly keys: readonly string[];

  constructor(
    readonly data: string,
    keys: readonly string[],
  ) {
    // An empty phrase would be "found" everywhere without moving on.
    this.keys = keys.filter((k) => k !== '');
    this._split();
  }

  /** The key phrase that occurs first at or after `start`; on a tie the earlier listed one. */
  _nextIndex(start: number): { key: string; index: number } | null {
    let best = this.data.length;
    let found: string | null = null;
    for (const key of this.keys) {
      const p = this.data.indexOf(key, start);
      if (p !== -1 && p < best) {
        best = p;
        found = key;
      }
    }
    return found === null ? null : { key: found, index: best };
  }

  _split(): void {
    let start = 0;
    for (;;) {
      const m = this._nextIndex(start);
      if (!m) {
        if (start < this.data.length) this.segments.push(this.data.slice(start));
        return;
      }
      if (m.index > start) this.segments.push(this.data.slice(start, m.index));
      this.segments.push(m.key);
      start = m.index + m.key.length;
    }
  }

  isKey(segment: string): boolean {
    return this.keys.includes(segment);
  }
}
