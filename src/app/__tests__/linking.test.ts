/*
 * Checks the mapping between addresses and navigation states in both directions: pathForState
 * writes an address, stateForPath reads one into a short state, and stackForPath reads one into a
 * fuller stack. The route tables are also held against the address table in README.md. The later
 * tests use createAppLinking, whose object remembers things between calls: whether the customer is
 * signed in, an address kept for after sign-in, and whether the app started on a screen of its
 * own. Each of them makes a fresh object, so nothing carries over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { NavigationState, PartialState } from '@react-navigation/native';

import { createAppLinking, pathForState, stackForPath, stateForPath } from '../navigation/linking';
import { AUTH_ROUTES, MAIN_ROUTES, TAB_ROUTES } from '../navigation/routes';

/**
 * The index points at the last route, so the top screen is the focused one. The cast is needed
 * because these literals are looser than the library's type.
 */
const stack = (...routes: { name: string; params?: object; state?: object }[]) =>
  ({ index: routes.length - 1, routes }) as unknown as PartialState<NavigationState>;
/**
 * The nested state has a single route at index 0, so the named tab is the focused one.
 */
const tabs = (tab: string) => ({ name: 'MainTabs', state: { index: 0, routes: [{ name: tab }] } });

describe('screen addresses', () => {
  it("are the README's table of addresses, no more and no fewer", () => {
    const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
    // The table ends at the first blank line. If the header row were reworded, indexOf would give
    // -1, almost nothing would be left to read, and the comparison below would fail.
    const table = readme.slice(readme.indexOf('| address | screen |')).split('\n\n')[0];
    // Rows begin with a pipe, so index 1 is the address column. One cell may hold several
    // addresses, and /x/{id} becomes /x/:id, the notation of the route tables. Rows without
    // backticks, such as the header, add nothing.
    const listed = table
      .split('\n')
      .flatMap((row) => row.split('|')[1]?.match(/`[^`]+`/g) ?? [])
      .map((cell) => cell.slice(1, -1).replace(/\{(\w+)\}/g, ':$1'));
    // Route paths have no leading slash and may end in a question mark, so x/:id? is compared as
    // /x/:id.
    const named = [AUTH_ROUTES, TAB_ROUTES, MAIN_ROUTES]
      .flatMap((table) => Object.values(table))
      .map(({ path }) => `/${path.replace(/\?$/, '')}`);
    // Routes that share a path are folded by the Set, but the README list is not, so an address
    // listed twice there fails.
    expect([...listed].sort()).toEqual([...new Set(named)].sort());
  });

  it.each([
    ['/home', stack(tabs('Home'))],
    ['/parcels', stack(tabs('MyParcels'))],
    ['/find?stationId=stn_1', stack(tabs('Home'), { name: 'FindParcel', params: { stationId: 'stn_1' } })],
    ['/parcel/prc_1', stack(tabs('Home'), { name: 'ParcelDetails', params: { id: 'prc_1' } })],
    ['/parcel/prc_1/pay', stack(tabs('Home'), { name: 'ReviewPay', params: { id: 'prc_1' } })],
    [
      '/payment/ws_CO_1?parcelId=prc_1',
      stack(tabs('Home'), { name: 'StkWaiting', params: { checkoutRequestId: 'ws_CO_1', parcelId: 'prc_1' } }),
    ],
    ['/paid/dlv_1', stack(tabs('Home'), { name: 'PaymentConfirmed', params: { deliveryId: 'dlv_1' } })],
    [
      '/payment-failed/prc_1?reason=Wrong%20PIN',
      stack(tabs('Home'), { name: 'PaymentFailed', params: { parcelId: 'prc_1', reason: 'Wrong PIN' } }),
    ],
    ['/track/dlv_1', stack(tabs('Home'), { name: 'Tracking', params: { deliveryId: 'dlv_1' } })],
    ['/chat/dlv_1', stack(tabs('Home'), { name: 'Chat', params: { deliveryId: 'dlv_1' } })],
    ['/rate/dlv_1', stack(tabs('Home'), { name: 'RateRider', params: { deliveryId: 'dlv_1' } })],
    ['/request/cat_food', stack(tabs('Home'), { name: 'ChooseVendor', params: { categoryId: 'cat_food' } })],
    ['/login', stack({ name: 'Login', params: { email: 'amina@example.com' } })],
    ['/verify/code', stack({ name: 'OtpEntry', params: { userId: 'usr_1', accessToken: 'secret' } })],
  ])("%s: the address holds the route's ids and choices, never an e-mail or a token", (path, state) => {
    // The top route alone decides the address: Home under FindParcel leaves no trace in
    // /find?stationId=stn_1.
    expect(pathForState(state)).toBe(path);
  });

  it.each([
    ['/track/dlv_1', 'Tracking', { deliveryId: 'dlv_1' }],
    ['/parcel/prc_1', 'ParcelDetails', { id: 'prc_1' }],
    ['/payment/ws_CO_1', 'StkWaiting', { checkoutRequestId: 'ws_CO_1' }],
    ['/chat/dlv_1', 'Chat', { deliveryId: 'dlv_1' }],
  ])('%s opens %s above the tabs, so back stays in the app', (path, name, params) => {
    const state = stateForPath(path);
    // One address yields two routes, because MainTabs has to lie below for going back to have
    // somewhere to land.
    expect(state?.routes.map((r) => r.name)).toEqual(['MainTabs', name]);
    expect(state?.routes[1].params).toEqual(params);
  });

  it.each([
    ['/address/setup?accessToken=someone-else', 'SetupAddress'],
    ['/verify?userId=usr_1&accessToken=secret&email=a%40b.ke', 'OtpChannel'],
    ['/verify/code?userId=usr_1&accessToken=secret&channel=sms', 'OtpEntry'],
  ])('%s opens %s without anything the address carried', (path, name) => {
    const route = stateForPath(path)?.routes.at(-1);
    expect(route).toMatchObject({ name });
    // The params must be absent altogether, so even channel=sms is dropped along with the token.
    expect(route?.params).toBeUndefined();
  });

  // Unlike stateForPath, which puts Chat straight on the tabs, stackForPath adds the screens in
  // between. Ids are renamed where a lower screen needs it: parcelId prc_1 becomes the id of
  // ReviewPay.
  it.each<[string, string[], object[]]>([
    ['/chat/dlv_1', ['MainTabs', 'Tracking', 'Chat'], [{ deliveryId: 'dlv_1' }, { deliveryId: 'dlv_1' }]],
    [
      '/payment/ws_CO_1?parcelId=prc_1',
      ['MainTabs', 'ReviewPay', 'StkWaiting'],
      [{ id: 'prc_1' }, { checkoutRequestId: 'ws_CO_1', parcelId: 'prc_1' }],
    ],
    // Without its parcel the wait has no review and pay to sit above.
    ['/payment/ws_CO_1', ['MainTabs', 'StkWaiting'], [{ checkoutRequestId: 'ws_CO_1' }]],
    ['/track/dlv_1', ['MainTabs', 'Tracking'], [{ deliveryId: 'dlv_1' }]],
  ])('%s opened from outside gets the stack the customer would have had', (path, names, params) => {
    const state = stackForPath(path);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
    expect(state?.routes.slice(1).map((r) => r.params)).toEqual(params);
    // A partial state may leave out its index, which a stack reads as the last route, so a missing
    // index passes and a present one must point at the top.
    expect(state?.index ?? names.length - 1).toBe(names.length - 1);
  });

  it('the container opens a reloaded chat above its tracking', () => {
    const links = createAppLinking();
    // Signed out, the reader would return undefined for this address and the routes could not be
    // read.
    links.setSignedIn(true);
    const state = (links.options.getStateFromPath as (p: string, o: unknown) => { routes: { name: string }[] })(
      '/chat/dlv_1',
      links.options.config,
    );
    expect(state.routes.map((r) => r.name)).toEqual(['MainTabs', 'Tracking', 'Chat']);
  });

  it('a signed-in address asked for while signed out is kept for after sign-in, once', () => {
    const links = createAppLinking();
    const getState = links.options.getStateFromPath as (path: string, options: unknown) => unknown;
    // setSignedIn has not been called, so a fresh object counts as signed out.
    expect(getState('/track/dlv_1', links.options.config)).toBeUndefined();
    expect(links.takeRequest()?.routes.map((r) => r.name)).toEqual(['MainTabs', 'Tracking']);
    // Taking the request clears it, so the same address is not opened a second time.
    expect(links.takeRequest()).toBeNull();
    expect(getState('/login', links.options.config)).toBeTruthy();
    // Login can be shown while signed out, so it is answered directly and not kept.
    expect(links.hasRequest()).toBe(false);
  });

  it.each([
    [true, '/parcels', 'MainTabs'],
    [false, '/login', 'Login'],
  ])(
    'opened at the start address (signed in: %s), a stack opens on its own first screen, not the tabs below the start',
    (signedIn, later, name) => {
      const links = createAppLinking();
      links.setSignedIn(signedIn);
      const getState = links.options.getStateFromPath as (
        path: string,
        options: unknown,
      ) => { routes: { name: string }[] } | undefined;
      // Undefined means no state was made from the address, which leaves the mounted navigator on
      // its initial route.
      expect(getState('/', links.options.config)).toBeUndefined();
      // later addresses, such as the history's, still name their screens
      expect(getState(later, links.options.config)?.routes.at(-1)?.name).toBe(name);
    },
  );

  it.each([
    ['/', false],
    ['/home', false],
    ['/parcels', true],
    ['/track/dlv_1', true],
  ])('opened at %s while signed in, the address names its own screen: %s', (path, own) => {
    const links = createAppLinking();
    links.setSignedIn(true);
    (links.options.getStateFromPath as (p: string, o: unknown) => unknown)(path, links.options.config);
    // Reading an address sets this flag as a side effect, which is why the state itself is ignored
    // above. /home counts as the plain start, while /parcels, also a tab, does not.
    expect(links.takeStartedOnScreen()).toBe(own);
    // The first call resets the flag.
    expect(links.takeStartedOnScreen()).toBe(false);
  });
});
