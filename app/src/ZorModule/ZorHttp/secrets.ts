/** Request fields that hold credentials; they print as *** in every log line. */
const SECRET_FIELDS = new Set([
  'SessionKey',
  'PassWord',
  'Password',
  'Pwd',
  'NewPwd',
  'NewPassWord',
  'OldPwd',
  'Code',
  'VerifyCode',
  'EncryptParam',
]);

const SECRET_TEXT_FIELDS = [...SECRET_FIELDS].filter((f) => f !== 'Code');

/** A copy of a parameter map (or of a JSON answer) with credential fields masked. */
export function maskSecrets(value: unknown, opts: { maskCode?: boolean } = {}): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, opts));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = k === 'Code' ? opts.maskCode === true : SECRET_FIELDS.has(k);
    out[k] = secret ? '***' : maskSecrets(v, opts);
  }
  return out;
}

/** Masks credential fields inside a JSON text; a text that is not JSON has quoted secrets masked. */
export function maskSecretsInText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    let out = text;
    for (const f of SECRET_TEXT_FIELDS) {
      out = out.replace(new RegExp(`("${f}"\\s*:\\s*)"[^"]*"`, 'g'), '$1"***"');
    }
    return out;
  }
}
