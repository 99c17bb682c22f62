// A lean HTTP/1.1 client for load: one kept-alive connection sending prepared request bytes one
// after another. Node's own client costs over 100 µs of CPU per request, as much as the server's
// work on a study record: senders built on it would need as many cores as the server they load.
import { connect } from 'node:net';

/** The bytes of a POST with a JSON body. */
export function postBytes(path, body) {
  const payload = Buffer.from(body, 'utf8');
  const head =
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${payload.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), payload]);
}

const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * One connection to a loopback port; `send` resolves with the answer's status and body. A
 * connection the server closes (or asks to close) is opened again for the next request.
 */
export function keepAliveConnection(port) {
  let socket;
  let buffered = Buffer.alloc(0);
  let waiting;

  const fail = (err) => {
    const w = waiting;
    waiting = undefined;
    socket?.destroy();
    socket = undefined;
    w?.reject(err);
  };

  const readAnswer = () => {
    const end = buffered.indexOf(HEAD_END);
    if (end < 0 || !waiting) return;
    const head = buffered.toString('latin1', 0, end);
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!length) return fail(new Error(`an answer without Content-Length: ${head.split('\r\n')[0]}`));
    const bodyEnd = end + HEAD_END.length + Number(length[1]);
    if (buffered.length < bodyEnd) return;
    const answer = {
      status: Number(head.slice(9, 12)),
      body: buffered.toString('utf8', end + HEAD_END.length, bodyEnd),
    };
    buffered = buffered.subarray(bodyEnd);
    if (/\r\nconnection:\s*close/i.test(head)) {
      socket.destroy();
      socket = undefined;
    }
    const w = waiting;
    waiting = undefined;
    w.resolve(answer);
  };

  const open = () => {
    const s = connect(port, '127.0.0.1');
    s.setNoDelay(true);
    buffered = Buffer.alloc(0);
    s.on('data', (chunk) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      readAnswer();
    });
    s.on('error', fail);
    s.on('close', () => {
      if (socket === s) fail(new Error('the server closed the connection before it answered'));
    });
    return s;
  };

  return {
    send(bytes) {
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        socket ??= open();
        socket.write(bytes);
      });
    },
    close() {
      const s = socket;
      socket = undefined;
      s?.destroy();
    },
  };
}
