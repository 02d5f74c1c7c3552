/*
 * Runs the phones' hook with phoneFlow mocked, so no page opens and no code is exchanged. What
 * remains under test is the hook's own work: the settings it prepares a request from, how
 * readiness follows that request, and how a thrown failure becomes a result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGoogleSignIn } from '../index.native';
import { prepareRequest, signInWith } from '../phoneFlow';

jest.mock('../phoneFlow', () => ({ prepareRequest: jest.fn(), signInWith: jest.fn() }));

const prepared = { url: 'https://accounts.example/auth?state=s', state: 's' } as Awaited<ReturnType<typeof prepareRequest>>;

describe("the phones' Google sign-in button", () => {
  beforeEach(() => {
    // A reset also drops return values, which a mere clear would carry into the next test.
    jest.mocked(prepareRequest).mockReset();
    jest.mocked(signInWith).mockReset();
  });

  it('waits for its request, then signs in with it, on the phone client and its own return address', async () => {
    // The promise's executor runs at once, so ready is assigned before the hook renders and the
    // test decides when preparation ends.
    let ready!: (request: typeof prepared) => void;
    jest.mocked(prepareRequest).mockReturnValue(new Promise((resolve) => (ready = resolve)));
    jest.mocked(signInWith).mockResolvedValue({ kind: 'success', accessToken: 'ya29.token' });
    const { result } = renderHook(() => useGoogleSignIn());
    expect(result.current.ready).toBe(false);
    expect(await result.current.signIn()).toEqual({ kind: 'error', message: 'Google sign-in is not ready' });
    await act(async () => ready(prepared));
    expect(result.current.ready).toBe(true);
    expect(await result.current.signIn()).toEqual({ kind: 'success', accessToken: 'ya29.token' });
    // Comparing the whole call list also proves a single preparation. The return scheme is the
    // client id's dot-separated parts reversed.
    expect(jest.mocked(prepareRequest).mock.calls).toEqual([
      [
        {
          clientId: 'sandbox-ios.apps.tarumo.example',
          redirectUri: 'example.tarumo.apps.sandbox-ios:/oauthredirect',
          scopes: ['openid', 'profile', 'email'],
        },
        {
          authorizationEndpoint: expect.stringMatching(/\/o\/oauth2\/v2\/auth$/),
          tokenEndpoint: expect.stringMatching(/\/oauth2\/v4\/token$/),
        },
      ],
    ]);
    // The early press returned before reaching signInWith, so the first recorded call belongs to
    // the second press.
    expect(jest.mocked(signInWith).mock.calls[0][0]).toBe(prepared);
  });

  it('turns a failure of the flow into an error the screen can show', async () => {
    jest.mocked(prepareRequest).mockResolvedValue(prepared);
    jest.mocked(signInWith).mockRejectedValue(new Error('Network request failed'));
    const { result } = renderHook(() => useGoogleSignIn());
    // Lets the resolved preparation reach state; without it signIn would still answer that it is
    // not ready.
    await act(async () => undefined);
    expect(await result.current.signIn()).toEqual({ kind: 'error', message: 'Network request failed' });
  });
});
