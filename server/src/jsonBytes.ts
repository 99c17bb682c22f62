/**
 * A value already written as JSON bytes. A large value (an encrypted list of several hundred
 * kilobytes) is then copied into the answer as it is, instead of being turned into text, escaped
 * and encoded again.
 */
export class JsonBytes {
  private constructor(readonly bytes: Buffer) {}

  /** The JSON string of `data` in Base64: its characters never need escaping. */
  static base64String(data: Buffer): JsonBytes {
    const text = data.toString('base64');
    const bytes = Buffer.allocUnsafe(text.length + 2);
    bytes[0] = 0x22;
    bytes.write(text, 1, 'latin1');
    bytes[bytes.length - 1] = 0x22;
    return new JsonBytes(bytes);
  }
}

/**
 * `JSON.stringify(answer)` as UTF-8 bytes, with each JsonBytes value copied in as it is. Only
 * the answer's own keys may hold JsonBytes.
 */
export function answerBytes(answer: Record<string, unknown>): Buffer {
  const parts: Buffer[] = [];
  let text = '';
  let separator = '{';
  for (const [key, value] of Object.entries(answer)) {
    const json = value instanceof JsonBytes ? '' : JSON.stringify(value);
    // As JSON.stringify does, keys whose value has no JSON form (undefined, functions) are left out.
    if (json === undefined) continue;
    text += `${separator}${JSON.stringify(key)}:${json}`;
    separator = ',';
    if (value instanceof JsonBytes) {
      parts.push(Buffer.from(text, 'utf8'), value.bytes);
      text = '';
    }
  }
  parts.push(Buffer.from(separator === '{' ? '{}' : `${text}}`, 'utf8'));
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}
