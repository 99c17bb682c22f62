import { SEPARATOR } from './searchText.js';

/** A field of a document: the tag (one ASCII letter) its lexemes start with, its tokens, the position before them. */
export interface DocField {
  tag: string;
  tokens: readonly string[];
  base: number;
}

/** The most positions PostgreSQL keeps of one lexeme; reading a literal, it drops the later ones. */
const MAX_LEXEME_POSITIONS = 256;
/** Tokens of a field the writer has room for at first; it makes more for a longer one. */
const FIELD_ROOM = 1024;

/** PostgreSQL's type number of tsvector, fixed for built-in types. */
const TSVECTOR_OID = 3614;
/** The head of a one-dimensional array in binary: dimensions, null flag, element type, length, lower bound. */
const ARRAY_HEAD = 20;

/**
 * Documents as a tsvector array in PostgreSQL's binary form, for one statement parameter:
 * PostgreSQL takes each in as it is, where a literal is parsed, sorted and merged on the
 * database's one thread while the import waits.
 */
export class DocWriter {
  private bytes = Buffer.allocUnsafe(1 << 16);
  private length = ARRAY_HEAD;
  private docCount = 0;
  // A field's occurrences of each distinct token, as lists through `next`; kept between calls.
  private readonly slot = new Map<string, number>();
  private counts = new Int32Array(FIELD_ROOM);
  private first = new Int32Array(FIELD_ROOM);
  private last = new Int32Array(FIELD_ROOM);
  private next = new Int32Array(FIELD_ROOM);

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + n));
    this.bytes.copy(bigger, 0, 0, this.length);
    this.bytes = bigger;
  }

  /** The array of the documents written, as a view of the writer's buffer. */
  array(): Buffer {
    const b = this.bytes;
    b.writeInt32BE(1, 0);
    b.writeInt32BE(0, 4);
    b.writeInt32BE(TSVECTOR_OID, 8);
    b.writeInt32BE(this.docCount, 12);
    b.writeInt32BE(1, 16);
    return b.subarray(0, this.length);
  }

  /** The array in a buffer of its own, which can be handed to another thread. */
  copy(): ArrayBuffer {
    const array = this.array();
    const out = new ArrayBuffer(array.length);
    array.copy(new Uint8Array(out));
    return out;
  }

  /** Appends a question's document: its fields in the order of their tags. */
  writeDoc(fields: readonly DocField[]): void {
    const start = this.length;
    // The document's length and its lexeme count, filled in at the end.
    this.room(8);
    this.length += 8;
    let lexemes = 0;
    for (const { tag, tokens, base } of fields) lexemes += this.writeField(tag, tokens, base);
    this.bytes.writeInt32BE(this.length - start - 4, start);
    this.bytes.writeInt32BE(lexemes, start + 4);
    this.docCount++;
  }

  /** Writes a field's lexemes in byte order, each once with its positions; answers how many. */
  private writeField(tag: string, tokens: readonly string[], base: number): number {
    if (tokens.length > this.counts.length) {
      this.counts = new Int32Array(tokens.length);
      this.first = new Int32Array(tokens.length);
      this.last = new Int32Array(tokens.length);
      this.next = new Int32Array(tokens.length);
    }
    const { slot, counts, first, last, next } = this;
    slot.clear();
    const distinct: string[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i];
      if (token === SEPARATOR) continue;
      const k = slot.get(token);
      if (k === undefined) {
        slot.set(token, distinct.length);
        counts[distinct.length] = 1;
        first[distinct.length] = i;
        last[distinct.length] = i;
        distinct.push(token);
      } else if (counts[k] < MAX_LEXEME_POSITIONS) {
        counts[k]++;
        next[last[k]] = i;
        last[k] = i;
      }
    }
    // UTF-16 order is PostgreSQL's byte order but for characters outside the basic plane: it
    // sorts a document holding those itself.
    distinct.sort();
    let size = 0;
    for (const token of distinct) size += 3 * token.length + 4;
    this.room(size + 2 * tokens.length);
    const b = this.bytes;
    const tagByte = tag.charCodeAt(0);
    let o = this.length;
    for (const token of distinct) {
      b[o++] = tagByte;
      o = writeUtf8(b, o, token);
      b[o++] = 0;
      const k = slot.get(token) as number;
      const n = counts[k];
      b[o++] = n >> 8;
      b[o++] = n & 0xff;
      for (let j = 0, i = first[k]; j < n; j++, i = next[i]) {
        const p = base + i + 1;
        b[o++] = p >> 8;
        b[o++] = p & 0xff;
      }
    }
    this.length = o;
    return distinct.length;
  }
}

/** Writes a string as UTF-8 at `o` (a lone surrogate as U+FFFD, as Buffer does); answers the end. */
function writeUtf8(b: Buffer, o: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      b[o++] = c;
      continue;
    }
    if (c < 0x800) {
      b[o++] = 0xc0 | (c >> 6);
      b[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if ((c & 0xfc00) === 0xd800 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(++i) - 0xdc00);
      b[o++] = 0xf0 | (c >> 18);
      b[o++] = 0x80 | ((c >> 12) & 0x3f);
      b[o++] = 0x80 | ((c >> 6) & 0x3f);
      b[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if ((c & 0xf800) === 0xd800) c = 0xfffd;
    b[o++] = 0xe0 | (c >> 12);
    b[o++] = 0x80 | ((c >> 6) & 0x3f);
    b[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}
