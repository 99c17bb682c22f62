/** Base64 text is encoded this many bytes at a time (a multiple of 3): short strings, no large allocation. */
const ENCODE_BYTES = 48 * 1024;

/**
 * Bytes an answer carries as a Base64 JSON string, held as pieces in order. They are encoded
 * straight into the answer's bytes: an encrypted list is several hundred kilobytes, and its
 * Base64 text never needs escaping.
 */
export class Base64Json {
  /** Characters of the Base64 text. */
  readonly length: number;

  constructor(readonly pieces: readonly Buffer[]) {
    let bytes = 0;
    for (const piece of pieces) bytes += piece.length;
    this.length = Math.ceil(bytes / 3) * 4;
  }

  get text(): string {
    return Buffer.concat(this.pieces).toString('base64');
  }

  /** Writes the Base64 text into `out` from `at`; returns where it ends. */
  writeInto(out: Buffer, at: number): number {
    // Up to two bytes left over from a piece, completed by the next one's first bytes.
    const carry = Buffer.alloc(3);
    let carried = 0;
    for (const piece of this.pieces) {
      let from = 0;
      if (carried > 0) {
        const take = Math.min(3 - carried, piece.length);
        piece.copy(carry, carried, 0, take);
        carried += take;
        from = take;
        if (carried < 3) continue;
        at += out.write(carry.toString('base64'), at, 'latin1');
        carried = 0;
      }
      const whole = from + Math.floor((piece.length - from) / 3) * 3;
      for (let i = from; i < whole; i += ENCODE_BYTES) {
        at += out.write(piece.toString('base64', i, Math.min(whole, i + ENCODE_BYTES)), at, 'latin1');
      }
      carried = piece.copy(carry, 0, whole);
    }
    if (carried > 0) at += out.write(carry.toString('base64', 0, carried), at, 'latin1');
    return at;
  }
}

/**
 * `JSON.stringify(answer)` as UTF-8 bytes; only the answer's own keys may hold Base64Json.
 * `allocate` gives the room for them, exactly as long as asked.
 */
export function answerBytes(
  answer: Record<string, unknown>,
  allocate: (size: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  // JSON texts (written as UTF-8) alternate with Base64 texts (one byte per character).
  const json: string[] = [];
  const base64: Base64Json[] = [];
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
      base64.push(value);
      text = '"';
    }
  }
  json.push(separator === '{' ? '{}' : `${text}}`);
  let length = 0;
  for (const t of json) length += Buffer.byteLength(t, 'utf8');
  for (const b of base64) length += b.length;
  const out = allocate(length);
  let at = 0;
  for (let i = 0; i < json.length; i++) {
    at += out.write(json[i], at, 'utf8');
    if (i < base64.length) at = base64[i].writeInto(out, at);
  }
  return out;
}
