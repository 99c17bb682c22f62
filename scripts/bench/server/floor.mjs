// The floor: a bare Node http server answering a fixed body of the given size, nothing else.
import { createServer } from 'node:http';

const size = Number(process.argv[2] ?? 0);
const body = Buffer.from(JSON.stringify({ Code: 10000, Msgs: '成功', EncryptTimus: 'x'.repeat(size) }));
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`floor at http://127.0.0.1:${server.address().port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
