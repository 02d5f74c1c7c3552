/*
 * Adds small probe routes to a real sandbox before it starts listening, then checks over HTTP that
 * the service enforces what a route's options declare: whether it needs a session, the schema of
 * its body and how large that body may be.
 */
import { create } from 'axios';
import { z } from 'zod';

import { createSandbox, type Sandbox } from '../src/app';
import { openRoute, takesAddress } from '../src/routing';

let sandbox: Sandbox;
let url: string;
beforeAll(async () => {
  sandbox = await createSandbox({ dbPath: ':memory:', webDir: '/nonexistent', speed: 50, stk: 'manual' });
  const { app } = sandbox;
  // The limit of 20,000 characters lies above the 17 * 1024 = 17,408 sent to this route below, so
  // the 413 there comes from the size limit and not from the schema.
  const Echo = z.object({ word: z.string({ error: 'word is required' }).max(20_000) });
  // routes that say nothing, or declare their rules in their own options
  app.post('/api/probe/plain', async () => ({ ok: true }));
  app.post('/api/probe/open', openRoute, async () => ({ ok: true }));
  // Spreading openRoute.config keeps its settings beside the schema; a bare config object would
  // replace them.
  app.post<{ Body: z.output<typeof Echo> }>(
    '/api/probe/echo',
    { ...openRoute, config: { ...openRoute.config, body: Echo } },
    async (req) => ({
      length: req.body.word.length,
    }),
  );
  app.post('/api/probe/address', { ...openRoute, ...takesAddress }, async () => ({ ok: true }));
  url = `${await sandbox.listen(0, '127.0.0.1')}/api/probe`;
});
afterAll(() => sandbox.close());

const http = create({ validateStatus: () => true });
const padded = (chars: number) => ({ word: 'x'.repeat(chars) });

describe('a route of the service', () => {
  it('needs a session unless its options say it is open', async () => {
    expect((await http.post(`${url}/plain`, {})).status).toBe(401);
    expect((await http.post(`${url}/open`, {})).status).toBe(200);
  });

  it('has its body parsed by the schema its options give', async () => {
    expect((await http.post(`${url}/echo`, { word: 'jambo' })).data).toEqual({ length: 5 });
    const refused = await http.post(`${url}/echo`, {});
    expect([refused.status, refused.data]).toEqual([400, { message: ['word is required'] }]);
  });

  // The sizes bracket the limits: a form ends below 17 KiB, an address somewhere between 40 and 70
  // KiB.
  it.each([
    ['a form by default', 'echo', 17 * 1024, 413],
    ['an address when its options say so', 'address', 40 * 1024, 200],
    ['no more than an address', 'address', 70 * 1024, 413],
  ])('takes a body as large as %s', async (_what, path, chars, status) => {
    expect((await http.post(`${url}/${path}`, padded(chars))).status).toBe(status);
  });
});
