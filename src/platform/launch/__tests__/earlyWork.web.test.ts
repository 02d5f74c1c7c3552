/**
 * @jest-environment jsdom
 */
import { errorStatus, isDecodeError, serverMessage } from '../../../api/errors';
import { loadSharedCodeFirst, takeEarlySessionCheck } from '../index.web';

type Scope = Record<string, unknown> & { __sessionCheck?: unknown };
const scope = globalThis as unknown as Scope;

const USER = { id: 'u1', name: 'Amina Njeri', email: 'amina@example.com', phone: '+254700000001' };
/**
 * Plays the page's script: a string body goes out as it is, so '<html>' arrives as text that is
 * not JSON, and anything else is serialised.
 */
const sent = (token: string, status: number, body: unknown) => {
  scope.__sessionCheck = {
    token,
    answer: Promise.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) }),
  };
};

describe("the page's own session check", () => {
  // The check sits on the global object, so one left untaken would leak into the next test.
  afterEach(() => delete scope.__sessionCheck);

  it('is taken once, and only for the token it was sent with', async () => {
    sent('t1', 200, USER);
    // Asking with the wrong token must leave the check in place, or the t1 request after it would
    // find nothing.
    expect(takeEarlySessionCheck('t2')).toBeNull();
    const answer = takeEarlySessionCheck('t1');
    await expect(answer).resolves.toMatchObject({ data: { id: 'u1', email: 'amina@example.com' } });
    expect(takeEarlySessionCheck('t1')).toBeNull();
  });

  it.each([
    ['a refusal carries its status and reason', 401, { message: 'Token expired' }, 401, 'Token expired', false],
    ['a body that is no user is a decode failure', 200, '<html>', undefined, 'none', true],
  ])('settles as the app would have: %s', async (_case, status, body, readStatus, reason, undecodable) => {
    sent('t1', status, body);
    // The catch turns the rejection into a value for the three readers. The '<html>' row has
    // status 200, so it fails at decoding and carries no status.
    const failure = await takeEarlySessionCheck('t1')?.catch((error: unknown) => error);
    expect(errorStatus(failure)).toBe(readStatus);
    expect(serverMessage(failure, 'none')).toBe(reason);
    expect(isDecodeError(failure)).toBe(undecodable);
  });

  it('passes on a failure to reach the service as it came', async () => {
    const offline = new TypeError('Failed to fetch');
    const answer = Promise.reject(offline);
    // This handler keeps the rejection from being reported as unhandled before the code takes it;
    // `answer` itself still rejects.
    answer.catch(() => undefined);
    scope.__sessionCheck = { token: 't1', answer };
    await expect(takeEarlySessionCheck('t1')).rejects.toBe(offline);
  });
});

describe('a lazy chunk', () => {
  const KEY = '__loadBundleAsync';
  const CODE = '/_expo/static/js/web';
  afterEach(() => {
    delete scope[KEY];
    document.head.innerHTML = '';
  });

  const page = () => {
    // The first name under signed-in-code is the stack's own chunk and the rest are the parts it
    // needs; one part stands in both lists.
    document.head.innerHTML = `<meta name="shared-code" content="${CODE}/__shared-signedin-1.js ${CODE}/__shared-2.js">
      <meta name="signed-in-code" content="${CODE}/SignedInApp-3.js ${CODE}/__shared-signedin-1.js">`;
  };

  it('comes with the shared parts it needs, each file asked for once and again after a failure', async () => {
    page();
    const asked: string[] = [];
    let failNext = true;
    loadSharedCodeFirst();
    // the bundler sets its loader after this one is in place
    scope[KEY] = (path: string) => {
      asked.push(path);
      if (path.endsWith('__shared-2.js') && failNext) {
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    };
    // Reading the key gives the wrapper, not the function just assigned, because the property is
    // now a getter and setter.
    const load = scope[KEY] as (path: string) => Promise<void>;
    await load(`${CODE}/SignedInApp-3.js`);
    // The stack's chunk does not need __shared-2.js, so the planned failure is still waiting for
    // the next load.
    expect(asked.sort()).toEqual([`${CODE}/SignedInApp-3.js`, `${CODE}/__shared-signedin-1.js`]);
    asked.length = 0;
    await expect(load(`${CODE}/Login-4.js`)).rejects.toThrow('offline');
    // Login needs both shared parts, but the signed-in one is already held from the load before.
    expect(asked.sort()).toEqual([`${CODE}/Login-4.js`, `${CODE}/__shared-2.js`]);
    asked.length = 0;
    await load(`${CODE}/Login-4.js`);
    // Only the failed file was forgotten, so the retry asks for one file.
    expect(asked).toEqual([`${CODE}/__shared-2.js`]);
  });

  it('loads as the bundler does on a page that names no shared code', () => {
    const own = jest.fn();
    scope[KEY] = own;
    loadSharedCodeFirst();
    // With no shared-code tag the function returns before it defines the property, so the loader
    // stays the same function.
    expect(scope[KEY]).toBe(own);
  });
});
