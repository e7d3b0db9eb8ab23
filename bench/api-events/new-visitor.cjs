// autocannon's setupRequest for a load of new visitors only: every batch under a daily key never
// sent before, five events of the shops named in BENCH_EVENT_SHOPS.
const { randomBytes } = require('node:crypto');

const KINDS = ['view', 'call', 'directions', 'whatsapp', 'instagram', 'menu', 'website'];
const shops = (process.env.BENCH_EVENT_SHOPS || '1').split(',').map(Number);
let sent = 0;

module.exports = (request) => {
  const i = sent++;
  request.body = JSON.stringify({
    key: randomBytes(16).toString('base64url'),
    events: Array.from({ length: 5 }, (_, k) => ({
      shop: shops[(i * 5 + k) % shops.length],
      kind: KINDS[(i + k) % KINDS.length],
      age: k * 7,
    })),
  });
  return request;
};
