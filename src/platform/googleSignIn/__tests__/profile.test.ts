/**
 * @jest-environment node
 */
import { setUpService } from '../../../test/service';
import { fetchGoogleProfile, setGoogleApiUrl } from '../profile';

const USERINFO = 'GET /google/oauth2/v3/userinfo';
/**
 * The address is module state in profile, so it is set before each test; with the /google prefix
 * the request lands on the USERINFO route.
 */
const server = setUpService();
beforeEach(() => setGoogleApiUrl(`${server.url}/google`));

it('asks the user-info endpoint with the token and maps sub to id', async () => {
  server.routes[USERINFO] = {
    body: {
      sub: '1049',
      name: 'Amina Wanjiru',
      email: 'amina@example.com',
      picture: 'https://p/a.png',
      email_verified: true,
    },
  };
  // toEqual fails on an extra field, so this also proves that email_verified is dropped.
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

// axios itself rejects the 401 row; the two 200 rows get through axios and fail once the body is
// read for an identity.
it.each([
  ['a refused token', 401, { error: 'invalid_token' }],
  ['an answer without sub', 200, { name: 'X', email: 'x@example.com' }],
  ['an answer that is not an object', 200, ['sub']],
])('rejects %s', async (_name, status, body) => {
  server.routes[USERINFO] = { status, body };
  await expect(fetchGoogleProfile('t')).rejects.toBeTruthy();
});
