/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TabsService } from '../../platform/tabs/types';
import { getText, removeKey, setText } from '../../storage/store';
import { heldReply, setUpService, type Hit, type Reply } from '../../test/service';
import { endSessionRequests, isSessionEnded, onSessionRefused, REFRESH_LOCK } from '../client';
import { authAPI, companiesAPI, deliveriesAPI, otpAPI, parcelsAPI, vendorsAPI } from '../endpoints';
import { errorStatus, isDecodeError, serverMessage } from '../errors';

// `exclusive` is a mock function here, so that a test can replace it for one call and act as
// another tab. By default it runs the task at once.
jest.mock('../../platform/tabs', () => ({
  tabs: { watchKeys: () => () => undefined, exclusive: jest.fn((_name: string, task: () => Promise<unknown>) => task()) },
}));
/**
 * The same object the client imports, so an implementation set on it takes effect inside the
 * client.
 */
const { tabs: mockTabs } = jest.requireMock<{ tabs: jest.Mocked<TabsService> }>('../../platform/tabs');

const server = setUpService();

const NEW_USER = { id: 'u1', name: 'Amina Wanjiru' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is written and read through the store module, so it is removed through it too
  // instead of counting on the clear above to reach it.
  await removeKey('token');
});

const auth = (r: Hit) => r.headers.authorization;

/** Lets real network turns pass (timers may be fake) until the check holds. */
async function until(check: () => boolean) {
  // The number of turns is capped, so a check that never holds fails at the assertion below and
  // does not loop forever. `setImmediate` must stay real for this to work under fake timers.
  for (let turn = 0; turn < 2000 && !check(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}
const refreshes = () => server.requests.filter((r) => r.url === '/api/auth/refresh');

/** Answers 401 to the old token, accepts the new one, and rotates on refresh. */
function rotatingService(refresh: Reply = { body: { access_token: 'new', user: NEW_USER } }) {
  // The refresh is matched first because it carries the old token and would otherwise get the 401
  // at the end. Accepted requests get their own URL back as `id`, which lets a test tell which
  // request an answer belongs to.
  server.routes['*'] = (req) => {
    if (req.url === '/api/auth/refresh') return refresh;
    if (auth(req) === 'Bearer new') return { body: { ok: true, id: req.url } };
    return { status: 401, body: { message: 'Token expired' } };
  };
}

describe('request step', () => {
  // The token is read anew for each request: the second call picks up one that was stored after
  // the first.
  it('sends no Authorization header without a stored token, and the bearer token with one', async () => {
    server.routes['*'] = { status: 200, body: [] };
    await vendorsAPI.getCategories();
    await setText('token', 'tok-1');
    await vendorsAPI.getCategories();
    expect(server.requests.map(auth)).toEqual([undefined, 'Bearer tok-1']);
  });
});

describe('the end of a session', () => {
  // The late 401 matters as much as the late answer. In a live session it would start a refresh,
  // which here would act for a customer who has already left.
  it.each([
    ['answered after the session ended', 'answer'],
    ['refused after the session ended', 'refuse'],
  ])('drops a request %s, and refreshes nothing for it', async (_name, how) => {
    await setText('token', 'a-token');
    const held = heldReply(how === 'answer' ? { body: { id: 'p1', waybillNumber: 'TRM-A' } } : { status: 401, body: {} });
    server.routes['*'] = held.reply;
    const asked = parcelsAPI.getById('p1');
    // Gives the request time to reach the service and be held there. If the session ended sooner,
    // the test would not cover an answer that arrives late.
    await new Promise((r) => setTimeout(r, 50));
    endSessionRequests();
    held.release();
    expect(isSessionEnded(await asked.catch((error: unknown) => error))).toBe(true);
    expect(refreshes()).toHaveLength(0);
  });

  it('lets the next session ask as usual', async () => {
    endSessionRequests();
    server.routes['*'] = { body: { id: 'p2', waybillNumber: 'TRM-B' } };
    await expect(parcelsAPI.getById('p2')).resolves.toMatchObject({ data: { id: 'p2' } });
  });

  // The refresh is held while the session ends and the token is removed, and only then brings
  // `new`. Storing it at that point would sign the customer in again after the sign-out.
  it('does not store the token of a refresh whose session ended meanwhile', async () => {
    await setText('token', 'old');
    const refresh = heldReply({ body: { access_token: 'new', user: NEW_USER } });
    rotatingService(refresh.reply);
    const asked = vendorsAPI.getCategories();
    await new Promise((r) => setTimeout(r, 50));
    endSessionRequests();
    await removeKey('token');
    refresh.release();
    await expect(asked).rejects.toBeTruthy();
    expect(await getText('token')).toBeNull();
  });
});

describe('token refresh', () => {
  // Seeds an expired token and the customer's other keys, so that the tests can tell a refresh
  // that ends the session from one that leaves it alone.
  beforeEach(async () => {
    await setText('token', 'old');
    await AsyncStorage.multiSet([
      ['user', '{"id":"u1"}'],
      ['active_delivery_id', 'd1'],
      ['active_transaction', '{}'],
      ['pending_transaction', '{"x":1}'],
    ]);
  });

  // Three requests are made: the parcel with `old` gets 401, the refresh goes out with `old` and
  // an empty body, and the parcel is asked again with `new`. The echoed URL proves that the caller
  // gets the answer to the repeat.
  it('refreshes once on a 401, repeats the request with the new token and stores the new session', async () => {
    rotatingService();
    const answer = await parcelsAPI.getById('p1');
    expect(answer.data).toMatchObject({ id: '/api/parcels/p1' });
    expect(refreshes()).toHaveLength(1);
    expect(auth(refreshes()[0])).toBe('Bearer old');
    expect(refreshes()[0].body).toEqual({});
    expect(await getText('token')).toBe('new');
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(NEW_USER);
  });

  it('delivers a second 401 after the refresh without refreshing again', async () => {
    // Refuses the renewed token as well. The request, the refresh and the repeat make three;
    // without a limit of one refresh per request this would go round without end.
    server.routes['*'] = (req) =>
      req.url === '/api/auth/refresh'
        ? { body: { access_token: 'new', user: NEW_USER } }
        : { status: 401, body: { message: 'No' } };
    await expect(vendorsAPI.getCategories()).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(refreshes()).toHaveLength(1);
    expect(server.requests).toHaveLength(3);
  });

  it("removes every customer key when the service refuses the refresh, the waiting payment's too", async () => {
    rotatingService({ status: 401, body: { message: 'Session expired' } });
    // The caller sees the 401 of its own request, `Token expired`, and not the refresh's `Session
    // expired`.
    await expect(vendorsAPI.getCategories()).rejects.toMatchObject({
      response: { status: 401, data: { message: 'Token expired' } },
    });
    const left = Object.fromEntries(
      await AsyncStorage.multiGet(['user', 'active_delivery_id', 'active_transaction', 'pending_transaction']),
    );
    expect(await getText('token')).toBeNull();
    expect(left).toEqual({
      user: null,
      active_delivery_id: null,
      active_transaction: null,
      pending_transaction: null,
    });
  });

  // Only a refusal proves that the session is over. A 503 or a dropped connection says nothing
  // about the token, so the keys stay and a later request can try again, while the caller still
  // gets its own 401.
  it.each([
    ['a server error', { status: 503, body: { message: 'Down' } }],
    ['no answer', 'drop'],
  ] satisfies [string, Reply][])('keeps the stored session when the refresh gets %s', async (_name, refresh) => {
    rotatingService(refresh);
    await expect(vendorsAPI.getCategories()).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(await getText('token')).toBe('old');
    expect(await AsyncStorage.getItem('active_delivery_id')).toBe('d1');
  });

  it('shares one refresh among five concurrent 401s and repeats each request', async () => {
    let release: () => void = () => undefined;
    // Holds the refresh open until all five requests have had their 401. With a quick refresh some
    // of them might find the new token already stored, and sharing would not be tested.
    const gate = new Promise<void>((resolve) => (release = resolve));
    rotatingService(async () => {
      await gate;
      return { body: { access_token: 'new', user: NEW_USER } };
    });
    const calls = [1, 2, 3, 4, 5].map((n) => parcelsAPI.getById(`p${n}`));
    await new Promise((r) => setTimeout(r, 100));
    release();
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.data.id)).toEqual([
      '/api/parcels/p1',
      '/api/parcels/p2',
      '/api/parcels/p3',
      '/api/parcels/p4',
      '/api/parcels/p5',
    ]);
    expect(refreshes()).toHaveLength(1);
    expect(server.requests.filter((r) => auth(r) === 'Bearer new')).toHaveLength(5);
  });

  describe('while another tab holds the refresh', () => {
    /** This tab's turn comes after the other tab did `meanwhile` to the store. */
    const afterOtherTab = (meanwhile: () => Promise<void>) =>
      mockTabs.exclusive.mockImplementationOnce(async (_name, task) => {
        // The order mirrors a lock being handed over: the other tab finishes its change to the
        // store before this tab's task begins. The implementation is used for one call, then the
        // default returns.
        await meanwhile();
        return task();
      });

    // The task has to look at the stored token once its turn comes. It finds `new` where `old` was
    // refused, so it repeats the request with that one. A second refresh would send a token that
    // has already been replaced.
    it('takes the token that tab renewed, and refreshes nothing itself', async () => {
      rotatingService();
      afterOtherTab(async () => {
        await setText('token', 'new');
        await AsyncStorage.setItem('user', JSON.stringify(NEW_USER));
      });
      const answer = await parcelsAPI.getById('p1');
      expect(answer.data).toMatchObject({ id: '/api/parcels/p1' });
      expect(mockTabs.exclusive).toHaveBeenCalledWith(REFRESH_LOCK, expect.any(Function));
      expect(refreshes()).toHaveLength(0);
      expect(server.requests.map(auth)).toEqual(['Bearer old', 'Bearer new']);
    });

    // The other tab removes only the token here. The seeded `pending_transaction` therefore shows
    // whether this tab clears keys on its own, which it must not do when it finds no token, nor
    // may it report a refused session.
    it('gives up when that tab signed out: no refresh, and the keys it left are not touched again', async () => {
      rotatingService();
      const refused = jest.fn();
      const stop = onSessionRefused(refused);
      afterOtherTab(() => removeKey('token'));
      await expect(parcelsAPI.getById('p1')).rejects.toMatchObject({ response: { status: 401 } });
      stop();
      expect(refreshes()).toHaveLength(0);
      expect(refused).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem('pending_transaction')).toBe('{"x":1}');
    });
  });

  // The token passed in wins over the stored one, and its 401 goes straight to the caller. One
  // request in total means neither a refresh nor a repeat.
  it('never refreshes the session check, which goes around the instance with its own token', async () => {
    server.routes['*'] = { status: 401, body: { message: 'Invalid token' } };
    await setText('token', 'stored');
    await expect(authAPI.getMe('explicit')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(server.requests.map((r) => [r.url, auth(r)])).toEqual([['/api/auth/me', 'Bearer explicit']]);
  });
});

describe('a 401 without a token', () => {
  // With no token sent, a 401 judges the details just entered and not a session. There is nothing
  // to renew, and the stored user must survive a mistyped password.
  it.each([
    ['a wrong password', () => authAPI.login({ email: 'amina@example.com', password: 'nope' })],
    ['a registration', () => authAPI.register({ name: 'A', email: 'a@x.ke', phone: '+254712345678', password: 'secret1' })],
    ['a code check', () => otpAPI.verify('a@x.ke', '123456', 'verify')],
  ])('is the answer to %s: no refresh, nothing removed', async (_name, call) => {
    await AsyncStorage.setItem('user', '{"id":"u1"}');
    server.routes['*'] = { status: 401, body: { message: 'Invalid email or password' } };
    await expect(call()).rejects.toMatchObject({ response: { status: 401, data: { message: 'Invalid email or password' } } });
    expect(server.requests).toHaveLength(1);
    expect(auth(server.requests[0])).toBeUndefined();
    expect(await AsyncStorage.getItem('user')).toBe('{"id":"u1"}');
  });
});

describe('a refused refresh', () => {
  it('tells the session store once, after the keys went, however many requests shared it', async () => {
    await setText('token', 'old');
    rotatingService({ status: 401, body: { message: 'Session expired' } });
    const heard: (string | null)[] = [];
    // The listener reads the token at the moment it is told. A single `null` in the list thus
    // proves two things: it was called once for three requests, and the token was already gone by
    // then.
    const stop = onSessionRefused(() => void getText('token').then((t) => heard.push(t)));
    await Promise.all([1, 2, 3].map((n) => parcelsAPI.getById(`p${n}`).catch(() => undefined)));
    // The listener's read is asynchronous and nobody awaits it, so it gets a moment to finish
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(heard).toEqual([null]);
    expect(refreshes()).toHaveLength(1);
  });

  // The first call uses `old`, is refused along with its refresh, and loses the token. The second
  // goes out bare, so its 401 leaves nothing to refresh.
  it('is the end: a request that follows goes without a token and starts no refresh', async () => {
    await setText('token', 'old');
    rotatingService({ status: 401, body: { message: 'Session expired' } });
    await parcelsAPI.getById('p1').catch(() => undefined);
    await parcelsAPI.getById('p2').catch(() => undefined);
    expect(refreshes()).toHaveLength(1);
    expect(auth(server.requests[server.requests.length - 1])).toBeUndefined();
  });
});

describe('code check', () => {
  // A wrong or expired code is an ordinary outcome of the check, so a 400 or 410 whose body says
  // `valid: false` resolves like a 200, and the caller need not catch it.
  it.each([
    ['200 with valid false', 200, { valid: false }],
    ['400 with valid false', 400, { valid: false, message: 'Invalid code. 4 tries left.' }],
    ['410 with valid false', 410, { valid: false, message: 'This code has expired.' }],
  ])('answers valid false for %s', async (_name, status, body) => {
    server.routes['*'] = { status, body };
    expect((await otpAPI.verify('a@x.ke', '123456', 'reset')).data).toMatchObject({ valid: false });
  });

  // The limits of that rule: a 400 without `valid` concerns the request itself, and a 500 is a
  // failure whatever its body says. Both reject with their status.
  it.each([
    ['a 400 without valid', 400, { message: 'Enter a valid email address' }],
    ['a 500 with valid false', 500, { valid: false, message: 'Down' }],
  ])('fails on %s', async (_name, status, body) => {
    server.routes['*'] = { status, body };
    await expect(otpAPI.verify('a@x.ke', '123456', 'reset')).rejects.toMatchObject({ response: { status } });
  });
});

describe('bodies and paths', () => {
  beforeEach(() => {
    server.routes['*'] = { status: 200, body: {} };
  });

  // The coordinates travel as a pair or not at all. With latitude `-1.26` and an empty longitude
  // neither is sent, so the service never gets half a position.
  it.each([
    [
      'both coordinates',
      ['p1', 'Westlands', '-1.26', '36.8'],
      {
        parcel_id: 'p1',
        deliveryAddress: 'Westlands',
        deliveryLat: '-1.26',
        deliveryLng: '36.8',
      },
    ],
    ['an empty longitude', ['p1', 'Westlands', '-1.26', ''], { parcel_id: 'p1', deliveryAddress: 'Westlands' }],
    ['a latitude of 0', ['p1', 'Westlands', 0, '36.8'], { parcel_id: 'p1', deliveryAddress: 'Westlands' }],
    ['no coordinates', ['p1', 'Westlands'], { parcel_id: 'p1', deliveryAddress: 'Westlands' }],
  ] as const)('calculateFee with %s', async (_name, args, body) => {
    // The rows are read-only tuples of different lengths, which do not fit the parameter list
    // without the cast.
    await deliveriesAPI.calculateFee(...(args as unknown as Parameters<typeof deliveriesAPI.calculateFee>));
    expect(server.requests[0].body).toEqual(body);
  });

  // `null` and `undefined` both count as not chosen, and the key is then missing from the body
  // instead of being sent empty.
  it('leaves out a terminal or vendor that was not chosen', async () => {
    await parcelsAPI.findByNationalId('25684713', 's1', null);
    await parcelsAPI.findByNationalId('25684713', undefined, 'v1');
    expect(server.requests.map((r) => r.body)).toEqual([
      { nationalId: '25684713', station_id: 's1' },
      { nationalId: '25684713', vendor_id: 'v1' },
    ]);
  });

  // Unescaped, the slash in the waybill would add a path segment and `?x=1` would become a query.
  // Encoded as `%2F`, `%3F` and `%3D`, they stay part of the waybill.
  it('sends a waybill as one path segment and a city only when given', async () => {
    await parcelsAPI.findByWaybill('TRM-AB/12?x=1');
    await vendorsAPI.getVendorsByCategory('c1');
    await vendorsAPI.getVendorsByCategory('c1', 'Nairobi West');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/parcels/lookup/TRM-AB%2F12%3Fx%3D1',
      '/api/vendors/category/c1',
      '/api/vendors/category/c1?city=Nairobi%20West',
    ]);
  });

  it('leaves an empty comment out of a rating', async () => {
    await deliveriesAPI.rate('d1', {
      rating: 5,
      comment: '',
      categories: { polite: true },
    });
    expect(server.requests[0].body).toEqual({
      rating: 5,
      categories: { polite: true },
    });
  });
});

// Of a list only the first entry is shown. An empty text counts as no message, so the user gets
// the fallback and not a blank notice.
describe('serverMessage', () => {
  it.each([
    ['a list', { message: ['Phone is invalid', 'Name is required'] }, 'Phone is invalid'],
    ['a text', { message: 'Parcel not found' }, 'Parcel not found'],
    ['an empty text', { message: '' }, 'Fallback'],
    ['no message', {}, 'Fallback'],
  ])('takes %s from a real error body', async (_name, body, shown) => {
    server.routes['*'] = { status: 400, body };
    const error = await parcelsAPI.getById('p1').catch((e: unknown) => e);
    expect(serverMessage(error, 'Fallback')).toBe(shown);
  });

  it('falls back when there was no answer at all', async () => {
    server.routes['*'] = 'drop';
    const error = await parcelsAPI.getById('p1').catch((e: unknown) => e);
    expect(serverMessage(error, 'Network error')).toBe('Network error');
  });
});

describe('decoded answers', () => {
  // The request itself succeeded and only the shape of its body is wrong. The error therefore
  // carries no status, and code that branches on the status does not take it for a refusal by the
  // service.
  it.each<[string, () => Promise<unknown>]>([
    ['a parcel', () => parcelsAPI.getById('p1')],
    ['a delivery', () => deliveriesAPI.getById('d1')],
    ['a sign-in', () => authAPI.login({ email: 'amina@example.com', password: 'secret1' })],
    ['the account', () => authAPI.getMe('tok')],
  ])('a text body where %s belongs is a DecodeError, not a failed request', async (_record, call) => {
    server.routes['*'] = { body: 'Service is starting' };
    const error = await call().catch((e: unknown) => e);
    expect(isDecodeError(error)).toBe(true);
    expect(errorStatus(error)).toBeUndefined();
  });

  it('a failed request is no DecodeError', async () => {
    server.routes['*'] = 'drop';
    expect(isDecodeError(await parcelsAPI.getById('p1').catch((e: unknown) => e))).toBe(false);
  });

  it.each<[string, () => Promise<{ data: unknown }>]>([
    ['the delivery of a parcel', () => deliveriesAPI.getByParcelId('p1')],
    ['an account look-up', () => authAPI.findByPhoneOrEmail('a@x.ke')],
  ])('an empty body to %s means none', async (_name, call) => {
    server.routes['*'] = { raw: '' };
    expect((await call()).data).toBeNull();
  });

  // Bad parts are dropped one by one: the `null` entry goes, and `isActive: 'yes'` is left out
  // because it is not a boolean, while the record keeps its `id`. An object where a list belongs
  // reads as `[]`.
  it('a list answer keeps its records and reads anything else as empty', async () => {
    server.reset({ 'GET /vendors/categories': { body: [{ id: 'c1', isActive: 'yes' }, null] }, '*': { body: { data: [] } } });
    expect((await vendorsAPI.getCategories()).data).toEqual([{ id: 'c1' }]);
    expect((await deliveriesAPI.getMyDeliveries()).data).toEqual([]);
  });

  it.each([{ data: [] }, null, 'companies'])(
    'the company list %j is a DecodeError, so that a cached list is kept',
    async (body) => {
      server.routes['*'] = { body };
      expect(isDecodeError(await companiesAPI.getAll().catch((e: unknown) => e))).toBe(true);
    },
  );

  // An empty body differs from the JSON value `null` in the table above: the first means no
  // companies, the second is a DecodeError.
  it('an empty company list body is an empty list', async () => {
    server.routes['*'] = { raw: '' };
    expect((await companiesAPI.getAll()).data).toEqual([]);
  });
});

describe('time limit and abort', () => {
  // Runs even when a test fails. Fake timers left on would stall the `setTimeout` waits of later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('gives up on a request the service holds past 30 s, as a failure without a response', async () => {
    // These three stay real because Node's network code and `until` depend on them. The time limit
    // runs on the faked timers, so 30 s pass in an instant.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.routes['*'] = 'hold';
    const asked = parcelsAPI.getById('p1').catch((e: unknown) => e);
    // The clock may move only once the service holds the request, so that the time-out strikes a
    // request in flight.
    await until(() => server.pending() === 1);
    // Checks both sides of the limit: at 29 s the request is still open, and at 30.5 s it has been
    // given up.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(server.pending()).toBe(1);
    await jest.advanceTimersByTimeAsync(1_500);
    const error = await asked;
    expect(error).toMatchObject({ code: 'ECONNABORTED' });
    expect(errorStatus(error)).toBeUndefined();
    expect(serverMessage(error, 'Network error')).toBe('Network error');
  });

  it('tells a dropped connection apart from a time-out', async () => {
    server.routes['*'] = 'drop';
    await expect(parcelsAPI.getById('p1')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  // The service never releases these two, so the promises can settle only through the abort. If
  // ending the session merely ignored late answers, this test would hang.
  it('aborts what is in flight when the session ends, without waiting for the service', async () => {
    await setText('token', 'a-token');
    server.routes['*'] = 'hold';
    const asked = Promise.all([parcelsAPI.getById('p1'), vendorsAPI.getCategories()].map((p) => p.catch((e: unknown) => e)));
    await until(() => server.pending() === 2);
    endSessionRequests();
    const errors = await asked;
    expect(errors.map(isSessionEnded)).toEqual([true, true]);
  });
});

describe('sign-out on the service', () => {
  // The stored token differs from the `expired` one passed to each sign-out, which shows that the
  // call works with its argument and leaves the store alone.
  beforeEach(() => setText('token', 'stored'));

  it('is one call when the service takes the token', async () => {
    server.routes['*'] = { body: { success: true } };
    await authAPI.logout('expired');
    expect(server.requests.map((r) => [r.url, auth(r)])).toEqual([['/api/auth/logout', 'Bearer expired']]);
  });

  // The renewed token serves just to reach the service. Storing it would bring back a session that
  // is being ended, so the store must still hold `stored` afterwards.
  it('renews a refused token once and signs out with the renewed one, storing nothing', async () => {
    server.routes['*'] = (req) => {
      if (req.url === '/api/auth/refresh')
        return auth(req) === 'Bearer expired' ? { body: { access_token: 'renewed', user: NEW_USER } } : { status: 401 };
      return auth(req) === 'Bearer renewed' ? { body: { success: true } } : { status: 401, body: { message: 'Token expired' } };
    };
    await expect(authAPI.logout('expired')).resolves.toMatchObject({ status: 200 });
    expect(server.requests.map((r) => [r.url, auth(r)])).toEqual([
      ['/api/auth/logout', 'Bearer expired'],
      ['/api/auth/refresh', 'Bearer expired'],
      ['/api/auth/logout', 'Bearer renewed'],
    ]);
    expect(await getText('token')).toBe('stored');
  });

  // The caller gets the 401 of the sign-out in both cases, even when the renewal had no answer at
  // all. Two requests show that the sign-out is not sent again without a renewed token.
  it.each([
    ['the renewal is refused', { status: 401, body: { message: 'Your session has ended' } }],
    ['the renewal gets no answer', 'drop'],
  ] satisfies [string, Reply][])('rejects with the refusal when %s, and tries no more', async (_name, refresh) => {
    server.routes['POST /auth/refresh'] = refresh;
    server.routes['POST /auth/logout'] = { status: 401, body: { message: 'Token expired' } };
    await expect(authAPI.logout('expired')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/logout', '/api/auth/refresh']);
  });
});
