// A worker thread of the document pool: questions in, their search documents out, one buffer per
// batch handed over without a copy: for PostgreSQL a tsvector array in its binary form, for
// SQLite the FTS texts of each question's fields in UTF-8, one after another.
import { parentPort } from 'node:worker_threads';
import { DocWriter } from './searchDoc.js';
import { docFields, FTS_FIELD_COUNT, ftsTexts, type IndexedQuestion, questionTokens } from './searchIndex.js';

/** What a batch's buffer holds: PostgreSQL's tsvector array, or SQLite's field texts. */
export type DocForm = 'tsvector' | 'fts';

export interface DocRequest {
  seq: number;
  form: DocForm;
  questions: Pick<IndexedQuestion, 'name' | 'options' | 'parse'>[];
}

/** `ends`, for field texts: where each text ends in `bytes`. */
export type DocReply = { seq: number; bytes: ArrayBuffer; ends?: number[] } | { seq: number; error: string };

const encoder = new TextEncoder();

function ftsBatch(questions: DocRequest['questions']): { bytes: ArrayBuffer; ends: number[] } {
  let bytes = new Uint8Array(1 << 16);
  let length = 0;
  const ends: number[] = [];
  for (const q of questions) {
    for (const text of ftsTexts({ id: 0, zy_id: 0, ...q })) {
      // UTF-8 takes at most three bytes for each UTF-16 code unit.
      if (length + 3 * text.length > bytes.length) {
        const bigger = new Uint8Array(Math.max(2 * bytes.length, length + 3 * text.length));
        bigger.set(bytes.subarray(0, length));
        bytes = bigger;
      }
      length += encoder.encodeInto(text, bytes.subarray(length)).written;
      ends.push(length);
    }
  }
  if (ends.length !== questions.length * FTS_FIELD_COUNT) throw new Error('FTS texts miscounted');
  return { bytes: bytes.buffer.slice(0, length), ends };
}

const port = parentPort;
if (port) {
  port.on('message', ({ seq, form, questions }: DocRequest) => {
    try {
      if (form === 'fts') {
        const { bytes, ends } = ftsBatch(questions);
        port.postMessage({ seq, bytes, ends } satisfies DocReply, [bytes]);
        return;
      }
      const writer = new DocWriter();
      for (const q of questions) writer.writeDoc(docFields(questionTokens({ id: 0, zy_id: 0, ...q })));
      const bytes = writer.copy();
      port.postMessage({ seq, bytes } satisfies DocReply, [bytes]);
    } catch (error) {
      port.postMessage({ seq, error: (error as Error).message } satisfies DocReply);
    }
  });
}
