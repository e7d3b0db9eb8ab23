#!/usr/bin/env node
// The baseline: a bare node:http server that answers fixed bytes for fixed paths.
import fs from 'node:fs';
import http from 'node:http';

const routes = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
/**
 * Keys are the path plus its query, just as req.url holds them. Bodies are read into memory once,
 * so a request costs a lookup and a send.
 */
const answers = new Map(
  Object.entries(routes).map(([url, { file, contentType, contentEncoding }]) => [
    url,
    { body: fs.readFileSync(file), contentType, contentEncoding },
  ]),
);

const server = http.createServer((req, res) => {
  const answer = answers.get(req.url);
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  const headers = { 'content-type': answer.contentType, 'content-length': answer.body.length };
  if (answer.contentEncoding) headers['content-encoding'] = answer.contentEncoding;
  res.writeHead(200, headers);
  res.end(answer.body);
});
server.keepAliveTimeout = 72_000;
// Port 0 takes any free port; run.mjs reads it back from this exact wording.
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
