#!/usr/bin/env node
// The baseline: a bare node:http server that does what any server must for a batch of events,
// and nothing more: it reads each body, parses it as JSON (a malformed one is answered 400) and
// answers 204 with the same header bytes as Velano's (its safety header, Node's own keep-alive
// time). It sends back the bytes last PUT to /answer.
import http from 'node:http';

let answer = Buffer.from('{}');
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    if (req.method === 'PUT') answer = body;
    if (req.method === 'GET' && req.url === '/answer') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.length });
      res.end(answer);
      return;
    }
    try {
      JSON.parse(body.toString());
    } catch {
      res.writeHead(400).end();
      return;
    }
    res.writeHead(204, { 'x-content-type-options': 'nosniff' }).end();
  });
});
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
