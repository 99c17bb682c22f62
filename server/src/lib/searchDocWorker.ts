// A worker thread of the document pool: questions in, their search documents out in PostgreSQL's
// binary form, one tsvector array per batch handed over without a copy.
import { parentPort } from 'node:worker_threads';
import { DocWriter } from './searchDoc.js';
import { docFields, type IndexedQuestion, questionTokens } from './searchIndex.js';

export interface DocRequest {
  seq: number;
  questions: Pick<IndexedQuestion, 'name' | 'options' | 'parse'>[];
}

export type DocReply = { seq: number; bytes: ArrayBuffer } | { seq: number; error: string };

const port = parentPort;
if (port) {
  port.on('message', ({ seq, questions }: DocRequest) => {
    try {
      const writer = new DocWriter();
      for (const q of questions) writer.writeDoc(docFields(questionTokens({ id: 0, zy_id: 0, ...q })));
      const bytes = writer.copy();
      port.postMessage({ seq, bytes } satisfies DocReply, [bytes]);
    } catch (error) {
      port.postMessage({ seq, error: (error as Error).message } satisfies DocReply);
    }
  });
}
