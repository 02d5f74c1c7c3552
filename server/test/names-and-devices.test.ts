/*
 * Checks two rules on accounts: a name may not pass for the service, and a push token belongs to
 * the session of one device. Most tests go through the HTTP API of a shared sandbox, reset before
 * each test, and read the push token back from the console. The last one leaves the sandbox aside
 * and runs the migrations on a database of its own.
 */
import Database from 'better-sqlite3';

import { DEMO_EMAIL, OTHER_EMAIL } from '../src/seed';
import { migrate, MIGRATIONS } from '../src/store/db';

import { dev, googleToken, startSandbox, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

describe('names that speak as the service', () => {
  // The spellings differ by case, look-alike letters, dots and an accent, so comparing plain
  // strings would let several through. The last three do not contain the service's name at all.
  const reserved = [
    'Tarumo Support',
    'tarumo support',
    'TARUMO',
    'Tаrumo Suppоrt', // Cyrillic а and о
    'T.a.r.u.m.o',
    'Tarumó',
    'Support',
    'SYSTEM REPORT',
    'Customer Care',
  ];

  it.each(reserved)('are refused on registration and on the profile: %p', async (name) => {
    const reg = await h.http.post('/auth/register', {
      name,
      email: 'someone@example.com',
      phone: '+254711000333',
      password: 'Secret123',
    });
    expect(reg.status).toBe(400);
    // The message shows that the name was refused and not some other field of the form.
    expect(reg.data.message).toMatch(/another name/);
    const demo = h.as(await h.demo());
    expect((await demo.patch('/auth/profile', { name })).status).toBe(400);
    expect((await demo.get('/auth/me')).data.name).toBe('Amina Wanjiru');
  });

  it('are not taken from a Google account’s name either', async () => {
    const accessToken = await googleToken(h, 'helpful.person@example.com', 'Tarumo Support');
    const r = await h.http.post('/auth/google', { accessToken });
    // The sign-in still goes through; the name falls back to the part of the address before the
    // '@'.
    expect(r.data.user.name).toBe('helpful.person');
  });

  // 'Supporta' begins with a reserved word, so matching by prefix would wrongly refuse it.
  it.each(['Amina Wanjiru', 'Supporta Achieng', 'Tamu Mosi'])('leave ordinary names alone: %p', async (name) => {
    expect((await h.as(await h.demo()).patch('/auth/profile', { name })).status).toBe(200);
  });
});

describe('push tokens', () => {
  const pushTokenOf = async (email: string) => (await dev(h).get(`/users/${encodeURIComponent(email)}`)).data.pushToken;
  const register = (token: string, pushToken: string) => h.as(token).patch('/auth/push-token', { pushToken });

  it('belong to the device that signed in: one signing out leaves the other’s', async () => {
    const phone = await h.demo();
    const tablet = await h.demo();
    await register(phone, 'ExponentPushToken[phone]');
    await register(tablet, 'ExponentPushToken[tablet]');
    expect((await h.as(phone).post('/auth/logout')).status).toBe(200);
    // The console tells 'set' or null, not which token. The phone's session has ended, so what
    // remains is the tablet's.
    expect(await pushTokenOf(DEMO_EMAIL)).toBe('set');
    // a renewed token keeps the device's push token
    const renewed = (await h.as(tablet).post('/auth/refresh')).data.access_token;
    expect(await pushTokenOf(DEMO_EMAIL)).toBe('set');
    await h.as(renewed).post('/auth/logout');
    expect(await pushTokenOf(DEMO_EMAIL)).toBeNull();
  });

  it('leave the customer before when the next one signs in on the same device', async () => {
    await register(await h.demo(), 'ExponentPushToken[shared]');
    // The same push token under a second account is taken off the first, or both customers'
    // notifications would reach one device.
    await register(await h.other(), 'ExponentPushToken[shared]');
    expect(await pushTokenOf(DEMO_EMAIL)).toBeNull();
    expect(await pushTokenOf(OTHER_EMAIL)).toBe('set');
  });

  it('kept on the account before move to its newest live session', () => {
    const db = new Database(':memory:');
    // Builds the schema as it stood after three migrations, with the push token on the user. The
    // version is set by hand because running the statements directly does not record it, and
    // migrate has to go on from there.
    for (const migration of MIGRATIONS.slice(0, 3)) db.exec(migration);
    db.pragma('user_version = 3');
    db.prepare("INSERT INTO users (id, name, push_token, created_at) VALUES ('usr_a', 'A', 'ExponentPushToken[kept]', 0)").run();
    const session = db.prepare(
      "INSERT INTO sessions (id, user_id, token_hash, expires_at, created_at, revoked_at) VALUES (?, 'usr_a', ?, 9e15, ?, ?)",
    );
    // The third argument is the creation time, the fourth the revocation time. ses_ended is the
    // newest at 3 but was revoked at 4, so the token goes to ses_new, created at 2, rather than to
    // ses_old at 1.
    session.run('ses_old', 'h1', 1, null);
    session.run('ses_new', 'h2', 2, null);
    session.run('ses_ended', 'h3', 3, 4);
    migrate(db);
    expect(db.prepare('SELECT id, push_token FROM sessions ORDER BY id').all()).toEqual([
      { id: 'ses_ended', push_token: null },
      { id: 'ses_new', push_token: 'ExponentPushToken[kept]' },
      { id: 'ses_old', push_token: null },
    ]);
    db.close();
  });
});
