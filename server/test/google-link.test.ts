/*
 * Checks what happens when a Google sign-in meets an existing account with the same e-mail, and
 * when a profile's e-mail or phone changes. The rule throughout is that a contact counts as its
 * owner's only after a code sent to it has come back. If the e-mail was proven, Google is linked
 * and the account keeps its data; if not, the Google user takes the account over and the
 * registrant's access and details are removed. The tests share one sandbox, reset before each.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE } from '../src/seed';

import { googleToken, latestCode, startSandbox, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

const VICTIM = { name: 'Zawadi Njeri', email: 'zawadi@example.com' };
/**
 * Registers first with the other person's e-mail but a phone and password of its own, which is
 * what makes the two meet on one account.
 */
const SQUATTER = { name: 'Mallory Otieno', email: VICTIM.email, phone: '+254733000999', password: 'Squatter1' };

/** Zawadi signs in with Google through the stand-in's chooser, as the app does. */
async function googleSignIn(email = VICTIM.email, name = VICTIM.name) {
  const accessToken = await googleToken(h, email, name);
  const answer = await h.http.post('/auth/google', { accessToken, email });
  expect(answer.status).toBe(200);
  return answer.data as { access_token: string; user: Record<string, unknown> };
}

/** A verified account proves a new contact from its own session. */
async function proveWithCode(recipient: string, channel: 'email' | 'sms', token?: string) {
  // A token is passed when a signed-in account proves a contact it has just changed to. A fresh
  // registration proves the contacts it signed up with and sends none.
  expect((await h.as(token).post('/otp/send', { recipient, channel, purpose: 'verify' })).status).toBe(200);
  const code = await latestCode(h, recipient);
  expect((await h.http.post('/otp/verify', { recipient, code, purpose: 'verify' })).data.valid).toBe(true);
}

/**
 * The e-mail field also accepts a phone number, which the takeover test uses to try both ways in.
 */
const passwordSignIn = (email: string, password: string) => h.http.post('/auth/login', { email, password });

describe('Google sign-in meeting an account by its e-mail', () => {
  // The second case matters because a proven phone says nothing about who owns the e-mail, so the
  // account must be treated like one that was never verified.
  it.each([
    ['never verified at all', async () => undefined],
    ['verified only by its phone', async () => proveWithCode(SQUATTER.phone, 'sms')],
  ])('takes over an account %s, and what its registrant set goes', async (_label, verify) => {
    const reg = await h.http.post('/auth/register', SQUATTER);
    expect(reg.status).toBe(201);
    const squatter = h.as(reg.data.access_token);
    await squatter.patch('/auth/profile', {
      deliveryAddress: 'Mallory’s drop, Kibera',
      deliveryLat: '-1.31',
      deliveryLng: '36.78',
    });
    await squatter.patch('/auth/push-token', { pushToken: 'ExponentPushToken[mallory]' });
    await verify();

    const { access_token: token, user } = await googleSignIn();
    // The id stays the same, so the account is taken over and not duplicated, while the phone,
    // address and coordinates its registrant set are gone.
    expect(user).toMatchObject({
      id: reg.data.user.id,
      name: VICTIM.name,
      email: VICTIM.email,
      phone: expect.stringMatching(/^google_/),
      deliveryAddress: null,
      deliveryLat: '',
      deliveryLng: '',
      isVerified: true,
    });
    expect((await passwordSignIn(SQUATTER.email, SQUATTER.password)).status).toBe(401);
    expect((await passwordSignIn(SQUATTER.phone, SQUATTER.password)).status).toBe(401);
    // A session opened before the takeover must end with it, or changing the sign-in methods would
    // not shut the registrant out.
    expect((await squatter.get('/auth/me')).status).toBe(401);
    // Read straight from the database to see that the values are really cleared. A push token left
    // behind could keep sending the new owner's notices to the registrant's device.
    const row = h.sandbox.ctx.db.prepare('SELECT push_token, password_hash FROM users WHERE id = ?').get(reg.data.user.id);
    expect(row).toEqual({ push_token: null, password_hash: null });
    expect((await h.as(token).get('/auth/me')).data.email).toBe(VICTIM.email);
  });

  it('links an account whose e-mail its owner proved, keeping all it holds', async () => {
    const reg = await h.http.post('/auth/register', { ...SQUATTER, name: VICTIM.name });
    await proveWithCode(VICTIM.email, 'email');
    const { user } = await googleSignIn();
    expect(user).toMatchObject({ id: reg.data.user.id, phone: SQUATTER.phone });
    // The old password still working shows that this account was linked and not taken over.
    expect((await passwordSignIn(VICTIM.email, SQUATTER.password)).status).toBe(200);
  });
});

describe('changing the e-mail or phone on the profile', () => {
  it('makes a new e-mail a claim again, until a code sent to it comes back', async () => {
    const demo = h.as(await h.demo());
    // the app sends the unchanged e-mail and phone with every save: that proves nothing away
    expect((await demo.patch('/auth/profile', { name: 'Amina W.', email: DEMO_EMAIL, phone: DEMO_PHONE })).status).toBe(200);
    expect((await demo.patch('/auth/profile', { email: VICTIM.email })).status).toBe(200);
    await googleSignIn();
    // The new e-mail was saved but not proven, so the Google sign-in took the account over and its
    // password no longer works.
    expect((await passwordSignIn(VICTIM.email, DEMO_PASSWORD)).status).toBe(401);
  });

  it('keeps a changed e-mail linkable once it is proven', async () => {
    const token = await h.demo();
    await h.as(token).patch('/auth/profile', { email: VICTIM.email });
    // This step is the sole difference from the test above, and it turns the takeover into a link.
    await proveWithCode(VICTIM.email, 'email', token);
    await googleSignIn();
    expect((await passwordSignIn(VICTIM.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('no longer trusts a changed phone as a parcel’s recipient until it is proven', async () => {
    const theirs = '+254799000111';
    // Addresses a seeded parcel to a number this account has not proven, so the parcel can be
    // reached only by proving that number.
    h.sandbox.ctx.db.prepare('UPDATE parcels SET recipient_phone = ? WHERE id = ?').run(theirs, 'prc_demo_ksm');
    const reg = await h.http.post('/auth/register', SQUATTER);
    await proveWithCode(SQUATTER.phone, 'sms');
    const api = h.as(reg.data.access_token);
    // Shows that the lookup works with the proven phone, so the later 403 is due to the change of
    // number.
    expect((await api.post('/parcels/lookup/phone', { phone: SQUATTER.phone })).status).toBe(200);

    expect((await api.patch('/auth/profile', { phone: theirs })).status).toBe(200);
    const refused = await api.post('/parcels/lookup/phone', { phone: theirs });
    expect(refused.status).toBe(403);
    expect(refused.data.message).toBe('Please verify your phone number first');
    // Saving the number on the profile must not open the parcel by another route either: to this
    // account it is still unknown.
    expect((await api.patch('/parcels/prc_demo_ksm/address', { deliveryAddress: 'Kibera' })).status).toBe(404);

    await proveWithCode(theirs, 'sms', reg.data.access_token);
    const found = await api.post('/parcels/lookup/phone', { phone: theirs });
    // Exactly this one parcel belongs to the number, and the address change refused before now
    // goes through.
    expect(found.data.map((p: { id: string }) => p.id)).toEqual(['prc_demo_ksm']);
    expect((await api.patch('/parcels/prc_demo_ksm/address', { deliveryAddress: 'Kibera' })).status).toBe(200);
  });
});
