/*
 * Checks that one-time codes, password resets and sign-ins follow proven contacts, so that
 * registering or typing somebody else's e-mail or phone gives no hold over it. Small helpers send
 * a code, read it back from the sandbox's outbox and verify it, and the tests chain them with
 * registration, profile changes and resets. Two invented people, the owner of a contact and a
 * squatter, compete for the same address in most of the account tests. The last group checks the
 * budget of code requests and checks that one client address has across recipients. The sandbox is
 * reset before each test.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE } from '../src/seed';

import { dev, googleToken, startSandbox, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

type Purpose = 'verify' | 'reset';
const channelOf = (recipient: string) => (recipient.includes('@') ? 'email' : 'sms');

/**
 * Without a token the request is anonymous. The difference matters for a new contact on a verified
 * account, where a code goes out only to that account's own session.
 */
const send = (recipient: string, purpose: Purpose = 'verify', token?: string) =>
  h.as(token).post('/otp/send', { recipient, channel: channelOf(recipient), purpose });
const verify = (recipient: string, code: string, purpose: Purpose = 'verify') =>
  h.http.post('/otp/verify', { recipient, code, purpose });
const signIn = (email: string, password: string) => h.http.post('/auth/login', { email, password });

/** The codes a recipient received for a purpose, newest first. */
async function codesTo(recipient: string, purpose: Purpose = 'verify'): Promise<string[]> {
  const sent: { purpose: string; code: string }[] = (await dev(h).get('/outbox', { params: { recipient } })).data;
  // Filtering keeps the outbox's order, and newestCode relies on that order when it takes the
  // first entry.
  return sent.filter((entry) => entry.purpose === purpose).map((entry) => entry.code);
}
async function newestCode(recipient: string, purpose: Purpose = 'verify'): Promise<string> {
  const [code] = await codesTo(recipient, purpose);
  if (!code) throw new Error(`no ${purpose} code for ${recipient}`);
  return code;
}
/**
 * Takes a contact through the whole proof. If the send is answered but no code goes out,
 * newestCode throws, so a silent refusal cannot pass as proof.
 */
async function prove(recipient: string, token?: string) {
  expect((await send(recipient, 'verify', token)).status).toBe(200);
  expect((await verify(recipient, await newestCode(recipient))).data.valid).toBe(true);
}
/** A password reset through a contact, as far as it goes: the new password's status. */
async function resetThrough(recipient: string, newPassword: string): Promise<number> {
  // The answer to the send is not checked, because a refused send may look like a successful one.
  // Whether a code reached the outbox decides.
  await send(recipient, 'reset');
  const [code] = await codesTo(recipient, 'reset');
  const answer = code ? (await verify(recipient, code, 'reset')).data : { valid: false };
  // This 403 is the helper's own: with no code or an invalid one, the reset route is not called at
  // all.
  if (!answer.valid) return 403;
  return (await h.http.post('/auth/reset-password', { identifier: recipient, newPassword, resetGrant: answer.resetGrant }))
    .status;
}
/**
 * A phone number starts with "+" and an e-mail contains "@", so the value is encoded before it
 * goes into the path.
 */
const profileOf = async (who: string) => (await dev(h).get(`/users/${encodeURIComponent(who)}`)).data;

/** A Google sign-in through the stand-in's chooser, as the web app makes it. */
async function googleSignIn(email: string, name: string) {
  const accessToken = await googleToken(h, email, name);
  return h.http.post('/auth/google', { accessToken, email });
}

/**
 * The two share no contact and no password, so a test can override a single field and know that
 * this field caused the conflict.
 */
const HER = { name: 'Zawadi Njeri', email: 'zawadi@example.com', phone: '+254711000222', password: 'Zawadi123' };
const HIS = { name: 'Mallory Otieno', email: 'mallory@example.com', phone: '+254733000999', password: 'Mallory1' };

describe('a code is for the account it was sent for', () => {
  it.each([
    ['e-mail', 'email' as const],
    ['SMS', 'phone' as const],
  ])('her %s code never proves the account that took her pending address, and she gets it back', async (_label, kind) => {
    const contact = HER[kind];
    // Puts a seeded parcel on her number directly in the database, so that the phone case can end
    // by finding it through her own lookup.
    h.sandbox.ctx.db.prepare('UPDATE parcels SET recipient_phone = ? WHERE id = ?').run(HER.phone, 'prc_demo_ksm');
    expect((await h.http.post('/auth/register', HER)).status).toBe(201);
    await send(contact);
    const herCode = await newestCode(contact);

    // he finds the pending account and registers her address with his own other contact and password
    expect((await h.http.post('/auth/find', { identifier: contact })).status).toBe(200);
    // Only the contact under test is replaced by hers; his other contact and his password stay his
    // own.
    const his = await h.http.post('/auth/register', { ...HIS, [kind]: contact });
    expect(his.status).toBe(201);

    // the victim's code
    expect((await verify(contact, herCode)).data.valid).toBe(false);
    // a new code while his registration holds her address is not sent: she might type it into her code screen
    expect((await send(contact)).status).toBe(200);
    // The list still holds just the code from before his registration, although the send was
    // answered with 200.
    expect(await codesTo(contact)).toEqual([herCode]);

    // the other account: nothing proven, his password does not sign in
    expect((await signIn(contact, HIS.password)).status).toBe(403);
    expect(await profileOf(his.data.user.id)).toMatchObject({ verified: false });

    // her way back in: registering again takes the address back from the account nobody verified
    const again = await h.http.post('/auth/register', HER);
    expect(again.status).toBe(201);
    await prove(contact);
    const mine = await signIn(contact, HER.password);
    expect(mine.data.user.id).toBe(again.data.user.id);
    expect((await signIn(contact, HIS.password)).status).toBe(401);
    // Losing the address also ends the session his registration gave him.
    expect((await h.as(his.data.access_token).get('/auth/me')).status).toBe(401);
    // Each kind ends with what a proven contact opens: Google sign-in for the e-mail, the parcel
    // lookup for the phone. Both must lead to her new account.
    if (kind === 'email') {
      expect((await googleSignIn(HER.email, HER.name)).data.user.id).toBe(again.data.user.id);
    } else {
      const parcels = await h.as(mine.data.access_token).post('/parcels/lookup/phone', { phone: HER.phone });
      expect(parcels.data.map((parcel: { id: string }) => parcel.id)).toEqual(['prc_demo_ksm']);
    }
  });

  it('dies with an account that is deleted', async () => {
    const reg = await h.http.post('/auth/register', HER);
    await send(HER.email);
    const code = await newestCode(HER.email);
    await h.as(reg.data.access_token).patch('/auth/delete-account');
    // The clock has not moved and the code was not used, so the deletion is what makes it invalid.
    expect((await verify(HER.email, code)).data.valid).toBe(false);
  });
});

describe('a contact nobody proved', () => {
  it.each([
    [
      'her e-mail registered with his own proven phone',
      'email' as const,
      async () => {
        const reg = await h.http.post('/auth/register', { ...HIS, email: HER.email });
        await prove(HIS.phone);
        return reg.data.access_token as string;
      },
    ],
    [
      'her number set on his profile',
      'phone' as const,
      async () => {
        const reg = await h.http.post('/auth/register', HIS);
        await prove(HIS.email);
        expect((await h.as(reg.data.access_token).patch('/auth/profile', { phone: HER.phone })).status).toBe(200);
        return reg.data.access_token as string;
      },
    ],
  ])('does not block its owner, and leaves the squatter no way back in: %s', async (_label, kind, squat) => {
    // Either way of squatting leaves a verified account that also carries her contact unproven,
    // and returns that account's session.
    const squatter = await squat();
    const ownContact = kind === 'email' ? HIS.phone : HIS.email;

    // her sign-up goes through; the address leaves his account, his own contact stays
    const reg = await h.http.post('/auth/register', HER);
    expect(reg.status).toBe(201);
    // His session survives here, since the account is verified through his own contact; only the
    // contact he never proved is cleared.
    expect((await h.as(squatter).get('/auth/me')).data).toMatchObject({ [kind]: null });
    await prove(HER[kind]);
    const her = h.as((await signIn(HER[kind], HER.password)).data.access_token);
    expect((await her.patch('/auth/profile', { deliveryAddress: 'Her flat, Kilimani' })).status).toBe(200);

    // he resets through his own proven contact: into his own account, which holds nothing of hers
    expect(await resetThrough(ownContact, 'Again123')).toBe(200);
    const back = await signIn(ownContact, 'Again123');
    // The user id must differ from hers, so the reset led back to his account and not to the one
    // now holding the contact.
    expect(back.data.user).toMatchObject({ id: expect.not.stringMatching(reg.data.user.id), [kind]: null });
    expect(back.data.user.deliveryAddress).not.toBe('Her flat, Kilimani');
    // Neither his old password nor the one he has just set may open her account.
    expect((await signIn(HER[kind], HIS.password)).status).toBe(401);
    expect((await signIn(HER[kind], 'Again123')).status).toBe(401);
    expect((await her.get('/auth/me')).data).toMatchObject({ id: reg.data.user.id, deliveryAddress: 'Her flat, Kilimani' });
  });

  it('gives way to its owner’s profile as well, and a proven one does not', async () => {
    const reg = await h.http.post('/auth/register', HIS);
    await prove(HIS.email);
    const squatter = h.as(reg.data.access_token);
    expect((await squatter.patch('/auth/profile', { phone: HER.phone })).status).toBe(200);
    // The claimant is an existing account this time, so the contact has to move on a profile
    // change and not on a registration.
    const owner = h.as(await h.other());
    expect((await owner.patch('/auth/profile', { phone: HER.phone })).status).toBe(200);
    expect((await squatter.get('/auth/me')).data).toMatchObject({ email: HIS.email, phone: null });
    // He proved this e-mail at the start, so the same kind of request that took the phone is now a
    // conflict.
    expect((await owner.patch('/auth/profile', { email: HIS.email })).status).toBe(409);
  });

  it('of a verified account is proven only from that account’s own session', async () => {
    const token = await h.demo();
    await h.as(token).patch('/auth/profile', { email: HER.email });
    // The anonymous request gets a plain 200 while the outbox stays empty, so the caller cannot
    // tell that nothing was sent.
    expect((await send(HER.email)).status).toBe(200);
    expect(await codesTo(HER.email)).toEqual([]);
    await prove(HER.email, token);
    // proven: Google's owner of the address signs in to the same account
    expect((await googleSignIn(HER.email, HER.name)).data.user.id).toBe('usr_demo');
  });

  it('leaves the account with a reset: the reset ends every session and removes the contacts nobody proved', async () => {
    const before = await h.demo();
    // Replaces the demo account's phone with one that is never proven; the reset below runs
    // through its e-mail.
    await h.as(before).patch('/auth/profile', { phone: '+254799000111' });
    expect(await resetThrough(DEMO_EMAIL, 'Owner123')).toBe(200);
    expect(await profileOf(DEMO_EMAIL)).toMatchObject({ email: DEMO_EMAIL, phone: null });
    expect((await h.as(before).get('/auth/me')).status).toBe(401);
    // and the number's holder may sign up with it
    expect((await h.http.post('/auth/register', { ...HIS, phone: '+254799000111' })).status).toBe(201);
  });
});

describe('reset codes', () => {
  const typos: [string, 'email' | 'phone', string][] = [
    ['a number', 'phone', '+254799000111'],
    ['an e-mail address', 'email', 'amina@tarumo-typo.example'],
  ];
  const asks: [string, (recipient: string) => Promise<unknown>][] = [
    ['/otp/send', (recipient) => send(recipient, 'reset')],
    ['/auth/request-reset', (recipient) => h.http.post('/auth/request-reset', { identifier: recipient })],
  ];
  // Two contacts times two routes give four cases. The label and the route come first in each row
  // because the title's two %s take the leading values.
  it.each(typos.flatMap(([label, kind, typo]) => asks.map(([route, ask]) => [label, route, kind, typo, ask] as const)))(
    'never go to %s nobody proved (typed on the profile), asked through %s',
    async (_label, _route, kind, typo, ask) => {
      const demo = h.as(await h.demo());
      expect((await demo.patch('/auth/profile', { [kind]: typo })).status).toBe(200);

      await ask(typo);
      expect(await codesTo(typo, 'reset')).toEqual([]);
      expect((await verify(typo, '123456', 'reset')).data.valid).toBe(false);
      // Sent without a reset grant, so naming the contact alone must not be enough to change the
      // password.
      expect((await h.http.post('/auth/reset-password', { identifier: typo, newPassword: 'Taken123' })).status).toBe(403);
      const other = kind === 'email' ? DEMO_PHONE : DEMO_EMAIL;
      // Signing in with the original password through the other contact shows that the attempts
      // changed nothing.
      expect((await signIn(other, DEMO_PASSWORD)).status).toBe(200);
      // and the account lookup offers no way to it, so that the app's reset goes to the proven contact
      expect((await h.http.post('/auth/find', { identifier: typo })).data).toMatchObject({ [kind]: null });
    },
  );

  it('go to the proven contact the account lookup names when the one typed was never proven, as the app resets', async () => {
    await h.http.post('/auth/register', HER);
    await prove(HER.phone);
    const found = (await h.http.post('/auth/find', { identifier: HER.email })).data;
    // The unproven e-mail is left out, and the phone keeps its first four and last three
    // characters: "+254711000222" is shown with the six in between masked.
    expect(found).toMatchObject({ email: null, phone: '+254******222' });
    // the app's recipient: the e-mail when the account has one, else the phone, as the lookup showed them
    const recipient = found.email ?? found.phone;
    // The recipient sent here is the masked text itself, so the server has to resolve it to the
    // account's real number. The code is then read from the outbox under the full number, while
    // verifying and resetting go on with the masked one.
    expect((await h.http.post('/otp/send', { recipient, channel: 'sms', purpose: 'reset' })).status).toBe(200);
    const answer = (await verify(recipient, await newestCode(HER.phone, 'reset'), 'reset')).data;
    const reset = { identifier: recipient, newPassword: 'Zawadi456', resetGrant: answer.resetGrant };
    expect((await h.http.post('/auth/reset-password', reset)).status).toBe(200);
    expect((await signIn(HER.phone, 'Zawadi456')).status).toBe(200);
  });

  it('go to a proven contact', async () => {
    expect(await resetThrough(DEMO_PHONE, 'Owner123')).toBe(200);
    expect((await signIn(DEMO_EMAIL, 'Owner123')).status).toBe(200);
  });
});

describe('one client address', () => {
  it.each([
    ['checks codes', 30, (i: number) => verify(`guess${i}@example.com`, '123456')],
    ['asks for codes', 30, (i: number) => send(`+2547110${String(i).padStart(5, '0')}`)],
  ])('%s within a budget across recipients, then gets a 429', async (_what, budget, attempt) => {
    const statuses: number[] = [];
    for (let i = 0; i < budget; i++) statuses.push((await attempt(i)).status);
    // A wrong code is still answered with 200, so the statuses show the budget alone; the attempt
    // after the thirtieth gets the 429.
    expect(statuses).toEqual(Array(budget).fill(200));
    const refused = await attempt(budget);
    expect(refused.status).toBe(429);
    expect(refused.data).toEqual({ message: expect.stringMatching(/too many/i) });
  });

  it('gets back the check a right code took', async () => {
    // Twenty-nine wrong checks and one right one would use up the budget of 30. The right one is
    // given back, so the next guess is the thirtieth counted and passes, and the one after it is
    // refused.
    for (let i = 0; i < 29; i++) await verify(`guess${i}@example.com`, '123456');
    await prove(DEMO_EMAIL);
    expect((await verify('guess@example.com', '123456')).status).toBe(200);
    expect((await verify('guess@example.com', '123456')).status).toBe(429);
  });
});
