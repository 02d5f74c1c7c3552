/**
 * @jest-environment node
 */
import { sendJson, startLoopbackServer, type Handler } from '../../../test/loopbackServer';
import { fetchGoogleProfile, setGoogleApiUrl } from '../profile';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;
let server: Server;
let route: Handler;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => route(req, res));
  setGoogleApiUrl(`${server.url}/google`);
});
afterAll(() => server.close());

it('asks the user-info endpoint with the token and maps sub to id', async () => {
  route = (_req, res) =>
    sendJson(res, 200, {
      sub: '1049',
      name: 'Amina Wanjiru',
      email: 'amina@example.com',
      picture: 'https://p/a.png',
      email_verified: true,
    });
  await expect(fetchGoogleProfile('ya29.abc')).resolves.toEqual({
    id: '1049',
    name: 'Amina Wanjiru',
    email: 'amina@example.com',
    picture: 'https://p/a.png',
  });
  const request = server.requests[server.requests.length - 1];
  expect(request.method).toBe('GET');
  expect(request.url).toBe('/google/oauth2/v3/userinfo');
  expect(request.headers.authorization).toBe('Bearer ya29.abc');
});

it.each([
  ['a refused token', 401, { error: 'invalid_token' }],
  ['an answer without sub', 200, { name: 'X', email: 'x@example.com' }],
  ['an answer that is not an object', 200, ['sub']],
])('rejects %s', async (_name, status, body) => {
  route = (_req, res) => sendJson(res, status, body);
  await expect(fetchGoogleProfile('t')).rejects.toBeTruthy();
});
