// A loopback service stand-in for transport benchmarks: PUT reads and drops the body, GET streams one file.
// Runs in its own process so that it does not share an event loop with the client under test.
import fs from 'node:fs';
import http from 'node:http';

const file = process.argv[2];
const server = http.createServer((req, res) => {
  if (req.method === 'PUT') {
    let n = 0;
    req.on('data', (c) => (n += c.length));
    req.on('end', () => res.end(String(n)));
    return;
  }
  const size = fs.statSync(file).size;
  res.writeHead(200, { 'content-length': size, 'content-type': 'application/octet-stream' });
  fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => process.send?.(server.address().port));
