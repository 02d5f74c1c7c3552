/*
 * Sends malformed bodies to a table of endpoints and demands that each is refused with a 4xx and a
 * message, without a write to the database. The setup signs in and pays for one parcel, so that
 * paths with ":d" point at a real delivery and the requests get past the session check to the body
 * handling. Each endpoint's test hashes the data tables, sends its whole list of bodies in turn,
 * then compares the hash and asks for /health. The endpoints share one sandbox that is not reset
 * in between, so a stray write would change the state for later ones.
 */
import { createHash } from 'node:crypto';

import { DATA_TABLES } from '../src/store';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

/** Every JSON endpoint with the fields it reads; ":d" stands for a delivery of the caller. */
const ENDPOINTS: [method: string, path: string, fields: string[]][] = [
  ['POST', '/api/auth/register', ['name', 'email', 'phone', 'password', 'referralCode']],
  ['POST', '/api/auth/login', ['email', 'password']],
  ['POST', '/api/auth/google', ['accessToken', 'name', 'email', 'googleId']],
  ['POST', '/api/auth/request-reset', ['identifier']],
  ['POST', '/api/auth/find', ['identifier']],
  ['POST', '/api/auth/reset-password', ['identifier', 'newPassword']],
  ['PATCH', '/api/auth/push-token', ['pushToken']],
  ['PATCH', '/api/auth/profile', ['name', 'phone', 'email', 'deliveryAddress', 'deliveryLat', 'deliveryLng']],
  ['POST', '/api/otp/send', ['recipient', 'channel', 'purpose']],
  ['POST', '/api/otp/verify', ['recipient', 'code', 'purpose']],
  ['POST', '/api/parcels/lookup/id', ['nationalId', 'station_id', 'vendor_id']],
  ['POST', '/api/parcels/lookup/phone', ['phone']],
  ['PATCH', '/api/parcels/prc_demo_wst/address', ['deliveryAddress', 'deliveryLat', 'deliveryLng']],
  ['POST', '/api/deliveries', ['parcel_id', 'deliveryAddress']],
  ['POST', '/api/deliveries/calculate-fee', ['parcel_id', 'deliveryAddress', 'deliveryLat', 'deliveryLng']],
  ['PATCH', '/api/deliveries/:d/rate', ['rating', 'comment', 'categories']],
  [
    'POST',
    '/api/mpesa/stk-push',
    ['phone', 'amount', 'parcel_id', 'deliveryAddress', 'deliveryLat', 'deliveryLng', 'tipAmount', 'deliveryType'],
  ],
  ['POST', '/api/messages/:d', ['sender_role', 'sender_name', 'message']],
  ['POST', '/api/ai/chat', ['message']],
  ['POST', '/dev/api/deliveries/:d/message', ['message']],
  ['POST', '/dev/api/deliveries/:d/deliver', ['pin']],
  ['POST', '/dev/api/config', ['stk', 'rider']],
  ['POST', '/dev/api/faults', ['method', 'path', 'times', 'status', 'cut']],
];

/** Values no field accepts: booleans, lists and objects where text or numbers are read. */
const JUNK: unknown[] = [true, [], [1, 'a'], {}, { $gt: '' }, { a: { b: [{ c: null }] } }];

/** Bodies that are broken as a whole: sent raw with a JSON content type. */
const RAW = ['{', '{"a":', 'null', '[]', '"text"', '42', 'true', '{"__proto__": {"admin": true}}', '\u0000', '{"a":1}}'];

let h: Harness;
let token: string;
let deliveryId: string;

/**
 * Reduces the contents of the data tables to one string, so that two moments can be compared.
 * Ordering by rowid keeps the result the same when nothing was written; a table name cannot be a
 * bound parameter, hence the interpolation.
 */
function dbHash(): string {
  const db = h.sandbox.ctx.db;
  const hash = createHash('sha256');
  for (const t of DATA_TABLES) hash.update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  return hash.digest('hex');
}

beforeAll(async () => {
  h = await startSandbox({ stk: 'manual', rider: 'manual' });
  token = await h.demo();
  const push = await pay(h.as(token), 'prc_demo_nbi');
  await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
  // The delivery shows up some time after the approval. While the list is empty the expression is
  // undefined, which makes waitFor poll again.
  deliveryId = await waitFor(async () => (await dev(h).get('/deliveries')).data[0]?.id);
});
afterAll(() => h.close());

/**
 * The identity transformRequest sends the text as it stands. With a JSON content type axios would
 * otherwise quote unparsable text, turning the broken body { into the valid JSON string "{".
 */
const send = (method: string, path: string, data: string, contentType = 'application/json') =>
  h.http.request({
    method,
    url: `${h.url}${path.replace(':d', deliveryId)}`,
    data,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    transformRequest: [(d) => d],
  });

describe.each(ENDPOINTS)('%s %s with malformed bodies', (method, path, fields) => {
  // This list is built while Jest collects the tests, before beforeAll has run, so it cannot use
  // deliveryId; send puts the id into the path later. Each endpoint gets 10 raw bodies, 6 junk
  // values, one text/plain body and one of about 7 MiB, 18 in all.
  const bodies: [string, string, string?][] = [
    ...RAW.map((raw): [string, string] => [`raw ${JSON.stringify(raw)}`, raw]),
    ...JUNK.map((v): [string, string] => [
      `every field ${JSON.stringify(v)}`,
      JSON.stringify(Object.fromEntries(fields.map((f) => [f, v]))),
    ]),
    ['text/plain body', 'hello', 'text/plain'],
    ['a body over the size limit', JSON.stringify({ [fields[0]]: 'x'.repeat(7 * 1024 * 1024) })],
  ];

  it('answers 4xx with a message, writes nothing and stays up', async () => {
    const before = dbHash();
    for (const [label, body, type] of bodies) {
      const r = await send(method, path, body, type);
      // Thrown by hand because a plain expect on the status would not tell which of the bodies got
      // through.
      if (r.status < 400 || r.status >= 500)
        throw new Error(`${label}: answered ${r.status} ${JSON.stringify(r.data).slice(0, 200)}`);
      expect(typeof r.data.message === 'string' || Array.isArray(r.data.message)).toBe(true);
      // The answer must not carry stack frames, module paths or source positions.
      expect(JSON.stringify(r.data)).not.toMatch(/at \w+ \(|node_modules|\.ts:\d+/);
    }
    // Compared once after the whole list, so a mismatch says that some body caused a write, not
    // which one.
    expect(dbHash()).toBe(before);
    expect((await h.http.get('/health')).status).toBe(200);
  });
});
