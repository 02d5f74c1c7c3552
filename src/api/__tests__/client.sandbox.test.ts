/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSandbox, type Sandbox } from '../../../server/src/app';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL } from '../../../server/src/seed';
import { getText, setText } from '../../storage/store';
import { nodeTransport } from '../../test/nodeHttp';
import { endSessionRequests, setApiBaseUrl } from '../client';
import { accountAPI, authAPI, companiesAPI } from '../endpoints';
import { setTransport, type WireRequest } from '../http';

// The sandbox serves no web build here, and its static-file plugin ships code this project does not transform.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));
// `exclusive` runs its task at once, so a token refresh never waits for a lock between tabs.
jest.mock('../../platform/tabs', () => ({
  tabs: { watchKeys: () => () => undefined, exclusive: (_name: string, task: () => Promise<unknown>) => task() },
}));

/**
 * Lifetime in seconds, while the sandbox clock is advanced in milliseconds.
 */
const TTL_S = 60;

let sandbox: Sandbox;
/**
 * What really went over the wire, with the status the service gave. A 304 shows here even though
 * the client reports 200 to its caller.
 */
let sent: (WireRequest & { status: number })[] = [];

beforeAll(async () => {
  sandbox = await createSandbox({ dbPath: ':memory:', webDir: '/nonexistent', logger: false, tokenTtlSeconds: TTL_S });
  // Port 0 lets the system pick a free port, so the base address is known only once the sandbox
  // listens.
  setApiBaseUrl(`${await sandbox.listen(0, '127.0.0.1')}/api`);
  // Passes each request on and records it after the answer has come, so a request that fails
  // without an answer leaves no entry.
  setTransport(async (request) => {
    const answer = await nodeTransport(request);
    sent.push({ ...request, status: answer.status });
    return answer;
  });
});
afterAll(async () => {
  setTransport(null);
  await sandbox.close();
});
beforeEach(async () => {
  sent = [];
  // The client keeps tags in memory, out of reach of the storage clear below. Without this call a
  // test could start with the tags of the one before it and get a 304 where it expects a 200.
  endSessionRequests();
  await AsyncStorage.clear();
});

/**
 * Signs in, puts the token where the client looks for it, and empties the record last, so that
 * each test counts only the requests made after its sign-in.
 */
async function signIn(email = DEMO_EMAIL) {
  const { access_token, user } = (await authAPI.login({ email, password: DEMO_PASSWORD })).data;
  await setText('token', access_token);
  sent = [];
  return { token: access_token, user };
}

const reads = (path: string) => sent.filter((r) => r.method === 'GET' && r.url.endsWith(path));

describe('repeated reads within a session', () => {
  it('send the tag of the answer held in memory, and a 304 hands back the same record', async () => {
    const { user } = await signIn();
    const first = (await accountAPI.getProfile()).data;
    const again = await accountAPI.getProfile();
    expect(again.status).toBe(200);
    expect(again.data).toEqual(first);
    expect(first).toMatchObject({ id: user.id });
    const [plain, conditional] = reads('/auth/me');
    expect(plain.headers['If-None-Match']).toBeUndefined();
    expect(conditional.headers['If-None-Match']).toMatch(/^W\/".+"$/);
    expect(reads('/auth/me').map((r) => r.status)).toEqual([200, 304]);
  });

  it('keep a tag per path: one read answered 304 leaves the other path full', async () => {
    await signIn();
    await accountAPI.getProfile();
    await companiesAPI.getAll();
    const companies = await companiesAPI.getAll();
    expect(companies.data.length).toBeGreaterThan(0);
    expect(reads('/companies').map((r) => r.status)).toEqual([200, 304]);
    expect(reads('/auth/me').map((r) => r.status)).toEqual([200]);
  });

  // The first read gets 200. The update changes the record, so the old tag no longer matches and
  // the second read is a 200 again. The third sends the new tag and gets 304.
  it('a changed record answers in full, and its new tag is the one sent next', async () => {
    await signIn();
    await accountAPI.getProfile();
    await accountAPI.updateProfile({ name: 'Amina W.' });
    expect((await accountAPI.getProfile()).data).toMatchObject({ name: 'Amina W.' });
    await accountAPI.getProfile();
    expect(reads('/auth/me').map((r) => r.status)).toEqual([200, 200, 304]);
    expect(sent.filter((r) => r.method !== 'GET').every((r) => r.headers['If-None-Match'] === undefined)).toBe(true);
  });
});

describe('the end of a session', () => {
  it('forgets every tag: the next customer reads in full and never gets the last one’s record', async () => {
    await signIn();
    await accountAPI.getProfile();
    endSessionRequests();
    const next = await signIn(OTHER_EMAIL);
    const profile = (await accountAPI.getProfile()).data;
    expect(profile).toMatchObject({ id: next.user.id, email: OTHER_EMAIL });
    // The second sign-in emptied the record, so this single read belongs to the next customer.
    expect(reads('/auth/me')).toHaveLength(1);
    expect(reads('/auth/me')[0].headers['If-None-Match']).toBeUndefined();
  });
});

describe('signing out with a token that has expired', () => {
  it('ends the session on the service, so that no refresh renews it', async () => {
    const { token } = await signIn();
    // 60 s and 1 ms pass on the sandbox's own clock, so the token is just expired and the test
    // does not wait.
    sandbox.ctx.clock.advance(TTL_S * 1000 + 1);
    // This sign-out has to succeed although the token is expired. The second one fails because the
    // session behind the token is gone, and the read further down fails for the same reason: its
    // 401 leads to a refused refresh, which removes the stored token.
    await authAPI.logout(token);
    const again = await authAPI.logout(token).catch((error: unknown) => error);
    expect(again).toMatchObject({ response: { status: 401 } });
    await setText('token', token);
    await expect(accountAPI.getProfile()).rejects.toMatchObject({ response: { status: 401 } });
    expect(await getText('token')).toBeNull();
  });
});
