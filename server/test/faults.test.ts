/*
 * Arms failure rules through the console's /faults endpoint, then sends ordinary API requests and
 * checks which of them fail, and how often. One sandbox serves all the tests, and the reset before
 * each test drops whatever rules the previous one left. The tests rely on that clean start,
 * because they compare the rule list with an exact value and count requests one by one.
 */
import { dev, startSandbox, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => dev(h).post('/reset'));

/**
 * The client's base URL already ends in /api, so this requests /api/health, the full path that the
 * rules below have to name.
 */
const health = () => h.http.get('/health');

describe('the console fault switch', () => {
  it('fails the next N answers of a method and path with the status given, then answers again', async () => {
    const armed = await dev(h).post('/faults', { method: 'GET', path: '/api/health', times: 2, status: 503 });
    expect(armed.status).toBe(200);
    expect(armed.data).toEqual([{ method: 'GET', path: '/api/health', remaining: 2, status: 503 }]);
    const first = await health();
    expect(first.status).toBe(503);
    expect(first.data).toEqual({ message: expect.any(String) });
    // A browser must be able to read the failure, so the usual CORS headers stay.
    expect(first.headers['access-control-allow-origin']).toBe('*');
    // One of the two failures is spent, so remaining drops from 2 to 1. Reading the list does not
    // use one up.
    expect((await dev(h).get('/faults')).data).toEqual([{ method: 'GET', path: '/api/health', remaining: 1, status: 503 }]);
    expect((await health()).status).toBe(503);
    expect((await health()).status).toBe(200);
    // A used-up rule leaves the list instead of staying there with remaining 0.
    expect((await dev(h).get('/faults')).data).toEqual([]);
  });

  it('cuts an answer off: the connection closes without a status', async () => {
    // No times is given, and the second request succeeds, so a rule without a count applies once.
    await dev(h).post('/faults', { method: 'GET', path: '/api/health', cut: true });
    // Axios rejects here although the client accepts any status, because no complete response
    // arrives.
    await expect(health()).rejects.toMatchObject({ code: expect.stringMatching(/ECONNRESET|ERR_BAD_RESPONSE|ECONNABORTED/) });
    expect((await health()).status).toBe(200);
  });

  it('matches the method, the path without its query, and a prefix ending in *', async () => {
    const token = await h.demo();
    const api = h.as(token);
    await dev(h).post('/faults', { method: 'GET', path: '/api/deliveries/parcel/*', times: 2, status: 500 });
    // This POST must neither fail nor use up one of the two failures: the two GETs after it take
    // both, and the third GET gets through.
    expect((await api.post('/deliveries/parcel/prc_demo_nbi')).status).not.toBe(500);
    expect((await api.get('/deliveries/parcel/prc_demo_nbi?x=1')).status).toBe(500);
    expect((await api.get('/deliveries/parcel/prc_other')).status).toBe(500);
    expect((await api.get('/deliveries/parcel/prc_demo_nbi')).status).toBe(200);
  });

  it('faults on one path leave the others alone, and reset or DELETE clears them', async () => {
    await dev(h).post('/faults', { method: 'GET', path: '/api/health', times: 5, status: 502 });
    expect((await h.http.get('/categories')).status).not.toBe(502);
    await dev(h).delete('/faults');
    expect((await health()).status).toBe(200);
    // Armed afresh, since the DELETE removed the first rule; this time the reset has to clear it.
    await dev(h).post('/faults', { method: 'GET', path: '/api/health', times: 5, status: 502 });
    await dev(h).post('/reset');
    expect((await health()).status).toBe(200);
  });

  it.each([
    ['no method', { path: '/api/health', status: 500 }],
    ['an unknown method', { method: 'BREW', path: '/api/health', status: 500 }],
    ['a path without its slash', { method: 'GET', path: 'api/health', status: 500 }],
    ['a console path', { method: 'GET', path: '/dev/api/faults', status: 500 }],
    ['a console prefix', { method: 'GET', path: '/dev*', status: 500 }],
    ['neither status nor cut', { method: 'GET', path: '/api/health' }],
    ['both status and cut', { method: 'GET', path: '/api/health', status: 500, cut: true }],
    ['a status that is no failure', { method: 'GET', path: '/api/health', status: 200 }],
    ['no times left', { method: 'GET', path: '/api/health', status: 500, times: 0 }],
  ])('refuses %s with a 400', async (_what, body) => {
    const r = await dev(h).post('/faults', body);
    expect(r.status).toBe(400);
    expect(r.data.message).toEqual(expect.any(Array));
    // A refused body must not leave a half-made rule behind.
    expect((await dev(h).get('/faults')).data).toEqual([]);
  });
});
