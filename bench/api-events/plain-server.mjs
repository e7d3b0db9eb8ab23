#!/usr/bin/env node
// The baseline: a bare node:http server that reads each body and answers 204, and sends back the
// bytes last PUT to /answer.
import http from 'node:http';

let answer = Buffer.from('{}');
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    if (req.method === 'PUT') answer = Buffer.concat(chunks);
    if (req.method === 'GET' && req.url === '/answer') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.length });
      res.end(answer);
      return;
    }
    res.writeHead(204).end();
  });
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
