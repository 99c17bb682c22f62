/**
 * Bytes an answer carries as a Base64 JSON string. They are written into the answer's bytes as
 * they are encoded: an encrypted list is several hundred kilobytes, and its Base64 text never
 * needs escaping.
 */
export class Base64Json {
  constructor(readonly data: Buffer) {}

  get text(): string {
    return this.data.toString('base64');
  }
}

/** `JSON.stringify(answer)` as UTF-8 bytes; only the answer's own keys may hold Base64Json. */
export function answerBytes(answer: Record<string, unknown>): Buffer {
  // JSON texts (written as UTF-8) alternate with Base64 texts (one byte per character).
  const json: string[] = [];
  const base64: string[] = [];
  let text = '';
  let separator = '{';
  for (const [key, value] of Object.entries(answer)) {
    const valueJson = value instanceof Base64Json ? '"' : JSON.stringify(value);
    // As JSON.stringify does, keys whose value has no JSON form (undefined, functions) are left out.
    if (valueJson === undefined) continue;
    text += `${separator}${JSON.stringify(key)}:${valueJson}`;
    separator = ',';
    if (value instanceof Base64Json) {
      json.push(text);
      base64.push(value.text);
      text = '"';
    }
  }
  json.push(separator === '{' ? '{}' : `${text}}`);
  let length = 0;
  for (const t of json) length += Buffer.byteLength(t, 'utf8');
  for (const t of base64) length += t.length;
  const out = Buffer.allocUnsafe(length);
  let at = 0;
  for (let i = 0; i < json.length; i++) {
    at += out.write(json[i], at, 'utf8');
    if (i < base64.length) at += out.write(base64[i], at, 'latin1');
  }
  return out;
}
