/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';

import { setApiBaseUrl } from '../../../api/client';
import { setMapsApiUrl } from '../../../api/googleMaps';
import { clearHandover, handOver } from '../../../app/authHandoff';
import { endSession } from '../../../app/session';
import type { LatLng } from '../../../lib/records';
import type { MapViewProps } from '../../../platform/maps/types';
import { getJson, setJson, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen, renderSignedIn, session } from '../../../test/render';
import { setUpService, type Answer, type Hit, type Routes } from '../../../test/service';
import { tapTwice } from '../../../test/taps';
import { advance, eventually, fakeTime } from '../../../test/time';
import { SetupAddressScreen } from '../SetupAddressScreen';

/**
 * The name has to start with "mock": Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables with that prefix. Keeping the two functions out here lets
 * each test choose the permission answer and the position.
 */
const mockLocation = {
  requestPermission: jest.fn<Promise<boolean>, []>(),
  getCurrentPosition: jest.fn<Promise<LatLng>, []>(),
};
jest.mock('../../../platform/location', () => ({
  location: {
    // Wrapped in an arrow so that `mockLocation` is looked up when the screen calls it. The
    // factory runs while the imports load, before the constant above has its value, so a direct
    // reference there would fail.
    requestPermission: () => mockLocation.requestPermission(),
    getCurrentPosition: () => mockLocation.getCurrentPosition(),
    // The device itself offers no address, so an address seen on the screen has come from the HTTP
    // routes of the service.
    reverseGeocode: async () => [],
  },
}));

/**
 * Window into the fake map. `props` holds what the screen last passed to it, which lets a test
 * read the pin and the region or call `onDragEnd` itself; it is null until a map has rendered.
 */
const mockMap: { props: MapViewProps | null; animateToRegion: jest.Mock } = { props: null, animateToRegion: jest.fn() };
jest.mock('../../../platform/maps', () => {
  // React and View are required inside the factory because a lifted factory may not use ordinary
  // imports of the module. The imports at the top are types only and vanish at run time.
  const React: typeof ReactModule = jest.requireActual('react');
  const { View }: typeof ReactNative = jest.requireActual('react-native');
  // The ref has to be forwarded because the map is moved by a call on its handle, not by a prop.
  // Without the handle below, `animateToRegion` would never reach the mock.
  const FakeMap = React.forwardRef(function FakeMap(props: MapViewProps, ref) {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (...args: unknown[]) => mockMap.animateToRegion(...args),
      fitToCoordinates: () => undefined,
    }));
    // Overwritten on each render, so once an `act` has flushed the state changes this shows the
    // current pin, not the one from the first render.
    mockMap.props = props;
    return React.createElement(View, { testID: props.testID });
  });
  return { MapView: FakeMap };
});

const service = setUpService();

/**
 * The position each GPS fix returns unless a test says otherwise. Assertions on "-1.2676" and
 * "36.8108" further down trace back to it.
 */
const WESTLANDS = { latitude: -1.2676, longitude: 36.8108 };
const USER = { id: 'u1', name: 'Amina', email: 'amina@example.com', deliveryAddress: null };
/**
 * Route keys are method and path without the query. The "/google" part comes from the base address
 * set in `beforeEach`, which keeps map requests apart from those of the API.
 */
const GEOCODE = 'GET /google/maps/api/geocode/json';
const AUTOCOMPLETE = 'GET /google/maps/api/place/autocomplete/json';
const DETAILS = 'GET /google/maps/api/place/details/json';

/**
 * Matches by prefix, so the query does not matter, and an empty path counts requests to all the
 * Google services at once. Tests use that to show that nothing was sent.
 */
const googleCalls = (path: string) => service.calls().filter((r) => r.url.startsWith(`/google${path}`));
const profileCalls = () => service.calls('PATCH /auth/profile');
/**
 * The raw text after the question mark, still percent-encoded, so tests can check the exact
 * encoding and order of the parameters.
 */
const query = (r: Hit) => r.url.split('?')[1];

/** Google stand-in: one address for every position, and two suggestions for every text. */
const GOOGLE: Routes = {
  [GEOCODE]: { body: { results: [{ formatted_address: 'QJ7F+2M, Waiyaki Way, Nairobi, Kenya' }] } },
  [AUTOCOMPLETE]: {
    body: {
      predictions: [
        { place_id: 'place/1', description: 'Westlands, Nairobi, Kenya' },
        { place_id: 'p2', description: 'Westlands Mall, Nairobi, Kenya' },
      ],
    },
  },
  [DETAILS]: { body: { result: { geometry: { location: { lat: -1.26531, lng: 36.80452 } } } } },
};

/** Every Google service answers the same. */
const everyGoogleAnswer = (answer: Answer) => {
  // Changes the live routes, so requests made from now on get the new answer. `GOOGLE` itself is
  // only read for its keys.
  for (const key of Object.keys(GOOGLE)) service.routes[key] = answer;
};

// Puts hand-over, device store, routes and mocks back to a known start. The routes are spread into
// a new object, so a test that replaces one does not alter `GOOGLE` for the next.
beforeEach(async () => {
  clearHandover();
  await resetDevice();
  setMapsApiUrl(`${service.url}/google`);
  // The API answers the user to everything, the profile update among it.
  service.reset({ ...GOOGLE, '*': { body: { ...USER } } });
  mockMap.props = null;
  mockMap.animateToRegion.mockReset();
  // `mockReset` drops earlier calls and also answers set by the previous test, such as a position
  // that never arrives. The default is then a granted permission and a fix at `WESTLANDS`.
  mockLocation.requestPermission.mockReset().mockResolvedValue(true);
  mockLocation.getCurrentPosition.mockReset().mockResolvedValue(WESTLANDS);
  // Silences the log but keeps recording it, because for some failures the log line is the only
  // trace a test can wait for.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The screen as the code step opens it, handing over its token (none: an unverified step's). */
async function show(handedToken = '', { signedIn = false } = {}) {
  handOver({ email: 'amina@example.com', phone: '', userId: 'u1', accessToken: handedToken, purpose: 'verify' });
  const { navigation } = renderScreen(SetupAddressScreen, undefined, { session: true });
  if (signedIn) await act(() => session.current!.login('session-token', { ...USER }));
  return navigation;
}

const saveButton = () => screen.getByTestId('setup_address.save');
/**
 * Looks the button up afresh on each call, so it can be polled. It gives undefined when the button
 * reports no state, which is why tests compare with exactly true or false.
 */
const saveDisabled = () => saveButton().props.accessibilityState?.disabled;

describe('map mode', () => {
  it('takes a GPS fix on show, shows the cleaned address and moves the map 300 ms later', async () => {
    // The clock is faked before the screen mounts; a timer started on the real clock could not be
    // stepped to 300 ms.
    fakeTime();
    await show();
    // Lets pending work finish without moving the clock, so the check that the map has not moved
    // yet is made before the 300 ms are up.
    await advance(0);
    // The service says "QJ7F+2M, Waiyaki Way, Nairobi, Kenya"; the "+2M" and the ", Kenya" are
    // gone from the text shown.
    await waitFor(() => expect(screen.getByText('QJ7F, Waiyaki Way, Nairobi')).toBeTruthy());
    expect(query(googleCalls('/maps/api/geocode/json')[0])).toBe('latlng=-1.2676,36.8108&key=');
    expect(mockMap.props?.draggablePin?.coordinate).toEqual(WESTLANDS);
    expect(mockMap.animateToRegion).not.toHaveBeenCalled();
    await advance(300);
    // The span narrows from the 0.03 degrees of the starting region to 0.01, so the map zooms in
    // as well as moving to the fix.
    expect(mockMap.animateToRegion).toHaveBeenCalledWith({ ...WESTLANDS, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 800);
    jest.useRealTimers();
  });

  it('a refused permission says nothing and leaves the pin in central Nairobi', async () => {
    mockLocation.requestPermission.mockResolvedValue(false);
    await show();
    // Once the button is no longer busy the permission request has ended, so the absences checked
    // below are not just a matter of looking too early.
    await waitFor(() => expect(screen.getByTestId('setup_address.gps').props.accessibilityState.busy).toBe(false));
    expect(screen.getByText('Use GPS button or drag the pin')).toBeTruthy();
    expect(mockMap.props?.initialRegion).toEqual({
      latitude: -1.2833,
      longitude: 36.8219,
      latitudeDelta: 0.03,
      longitudeDelta: 0.03,
    });
    expect(googleCalls('')).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    // Without a fix or a drop there is a pin but no address, and a pin alone is not enough to
    // save.
    expect(saveDisabled()).toBe(true);
  });

  it('a failing position query is logged as "Location error:" and shows nothing', async () => {
    mockLocation.getCurrentPosition.mockRejectedValue(new Error('No fix'));
    await show();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Location error:', 'No fix'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('dropping the pin reverse-geocodes where it was dropped', async () => {
    // Refusing the permission rules out a fix, so the first geocode request is the one caused by
    // the drop.
    mockLocation.requestPermission.mockResolvedValue(false);
    // The country appears twice to show that one removal is made, at its first place: "Ngong Road,
    // Kenya, Nairobi, Kenya" becomes "Ngong Road, Nairobi, Kenya".
    everyGoogleAnswer({ body: { results: [{ formatted_address: 'Ngong Road, Kenya, Nairobi, Kenya' }] } });
    await show();
    await waitFor(() => expect(mockMap.props).not.toBeNull());
    // Calls the handler the screen gave the map, as a finished drag would; `act` applies the
    // resulting state before the next line.
    act(() => mockMap.props!.draggablePin!.onDragEnd({ latitude: -1.3, longitude: 36.78 }));
    expect(await screen.findByText('Ngong Road, Nairobi, Kenya')).toBeTruthy();
    expect(query(googleCalls('/maps/api/geocode/json')[0])).toBe('latlng=-1.3,36.78&key=');
    expect(mockMap.props?.draggablePin?.coordinate).toEqual({ latitude: -1.3, longitude: 36.78 });
  });
});

describe('a GPS fix that comes after the customer placed the pin', () => {
  const DROPPED = { latitude: -1.3, longitude: 36.78 };
  /** Every position has its own address, so the text tells which one was geocoded. */
  const byPosition = (req: Hit): Answer => {
    const latlng = new URLSearchParams(query(req)).get('latlng');
    return { body: { results: [{ formatted_address: latlng === '-1.3,36.78' ? 'Ngong Road, Kenya' : 'Waiyaki Way, Kenya' }] } };
  };
  // Geocode requests for the fix alone. The comma in the prefix ends the latitude, so a longer
  // number starting with the same digits would not match.
  const fixGeocodes = () => googleCalls('/maps/api/geocode/json').filter((r) => query(r).startsWith('latlng=-1.2676,'));

  // Call it before the screen is shown, since the position is asked for on mount. The promise's
  // executor runs at once and replaces the empty `release`, so the returned function is ready to
  // use; it delivers the fix inside `act` to let the screen react before the test goes on.
  function holdFix() {
    let release: () => void = () => undefined;
    mockLocation.getCurrentPosition.mockReturnValue(new Promise((resolve) => (release = () => resolve(WESTLANDS))));
    return () => act(async () => release());
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, whose reset would otherwise put the single fixed address
    // back.
    service.routes[GEOCODE] = byPosition;
  });
  afterEach(() => jest.useRealTimers());

  it('a dropped pin stays where it was dropped, with its address, and the map does not move', async () => {
    fakeTime();
    const releaseFix = holdFix();
    await show('route-token');
    // Makes sure the position has been requested but not delivered, so the drop really falls in
    // between.
    await waitFor(() => expect(mockLocation.getCurrentPosition).toHaveBeenCalled());
    act(() => mockMap.props!.draggablePin!.onDragEnd(DROPPED));
    await waitFor(() => expect(screen.getByText('Ngong Road')).toBeTruthy());
    await releaseFix();
    // Well past the 300 ms after which a fix moves the map, so a move still waiting on a timer
    // would have been seen.
    await advance(1000);
    expect(mockMap.props?.draggablePin?.coordinate).toEqual(DROPPED);
    expect(mockMap.props?.initialRegion).toMatchObject({ latitude: -1.2833, longitude: 36.8219 });
    expect(mockMap.animateToRegion).not.toHaveBeenCalled();
    // The late fix is given up before its address is looked up, not merely kept off the screen.
    expect(fixGeocodes()).toHaveLength(0);
    expect(screen.getByText('Ngong Road')).toBeTruthy();
    // Discarding the fix must still end the busy state, or the GPS button would stay blocked.
    expect(screen.getByTestId('setup_address.gps').props.accessibilityState.busy).toBe(false);
  });

  it('a chosen place keeps its pin, address and region', async () => {
    const releaseFix = holdFix();
    await show('route-token');
    fireEvent.press(screen.getByTestId('setup_address.mode.search'));
    fireEvent.changeText(screen.getByTestId('setup_address.search'), 'Westlands');
    fireEvent.press(await screen.findByTestId('setup_address.suggestion.0'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    await releaseFix();
    // This test runs on the real clock, so it waits a moment for a stray lookup to reach the
    // service before checking that there was none.
    await new Promise((r) => setTimeout(r, 50));
    expect(fixGeocodes()).toHaveLength(0);
    expect(screen.getByText('-1.26531, 36.80452')).toBeTruthy();
    expect(screen.getByText('Westlands, Nairobi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setup_address.mode.map'));
    // The map was hidden during the search; when it returns it starts at the chosen place, neither
    // at the default centre nor at the late fix.
    expect(mockMap.props?.initialRegion).toMatchObject({ latitude: -1.26531, longitude: 36.80452 });
  });

  it("the fix's own address, answered after the pin was dropped, does not overwrite the dropped pin's", async () => {
    let answerFix: () => void = () => undefined;
    // Here the fix arrives before the drop and just its address is late. The lookup for the fix is
    // held, with its release kept in `answerFix`, while the one for the dropped pin is answered at
    // once, so the answers come back in reverse order.
    service.routes[GEOCODE] = (req) => {
      if (!query(req).startsWith('latlng=-1.2676,')) return byPosition(req);
      answerFix = () => req.release(byPosition(req));
      return 'hold';
    };
    await show('route-token');
    // The lookup must be under way before the drop; otherwise this would repeat the case of a fix
    // that comes too late.
    await waitFor(() => expect(fixGeocodes()).toHaveLength(1));
    act(() => mockMap.props!.draggablePin!.onDragEnd(DROPPED));
    await waitFor(() => expect(screen.getByText('Ngong Road')).toBeTruthy());
    answerFix();
    // The fix is done once its lookup has answered and the button stops being busy.
    await eventually(() => expect(screen.getByTestId('setup_address.gps').props.accessibilityState.busy).toBe(false));
    expect(screen.getByText('Ngong Road')).toBeTruthy();
    expect(screen.queryByText('Waiyaki Way')).toBeNull();
    expect(saveDisabled()).toBe(false);
  });
});

describe('search mode', () => {
  beforeEach(() => {
    // With the permission refused no fix interferes, so Google requests in these tests come from
    // the search.
    mockLocation.requestPermission.mockResolvedValue(false);
    fakeTime();
  });
  afterEach(() => jest.useRealTimers());

  const typeSearch = (text: string) => fireEvent.changeText(screen.getByTestId('setup_address.search'), text);

  async function enterSearch() {
    const navigation = await show('route-token');
    // Lets the refused permission settle in map mode before the switch to search.
    await advance(0);
    fireEvent.press(screen.getByTestId('setup_address.mode.search'));
    expect(screen.getByText('Search and select your address from the list.')).toBeTruthy();
    return navigation;
  }

  it('several keystrokes within 400 ms send one Autocomplete request, for the last text', async () => {
    await enterSearch();
    // The keys fall at 0, 150, 300 and 450 ms and the loop ends at 600, which is 150 ms after
    // "West". Another 249 ms makes 399 and nothing is sent; one more makes 400 and the request
    // goes out. Each key restarts the wait, otherwise "W" would have been sent at 400.
    for (const text of ['W', 'We', 'Wes', 'West']) {
      typeSearch(text);
      await advance(150);
    }
    expect(screen.getByText('No results found')).toBeTruthy();
    await advance(249);
    expect(googleCalls('/maps/api/place/autocomplete/json')).toHaveLength(0);
    await advance(1);
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    const calls = googleCalls('/maps/api/place/autocomplete/json');
    expect(calls).toHaveLength(1);
    expect(query(calls[0])).toBe('input=West&key=&components=country:ke&language=en');
  });

  it('an older search ending while a newer one runs keeps the spinner up', async () => {
    service.routes[AUTOCOMPLETE] = 'hold';
    // Requests in order of arrival: index 0 is the search for "West", index 1 the newer one for
    // "Westl".
    const held = () => service.calls(AUTOCOMPLETE);
    await enterSearch();
    typeSearch('West');
    await advance(400);
    await waitFor(() => expect(held()).toHaveLength(1));
    typeSearch('Westl');
    await advance(400);
    await waitFor(() => expect(held()).toHaveLength(2));
    held()[0].drop();
    // The log line shows that the older search has finished failing, so the spinner checked next
    // can only belong to the newer one.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Places search error:', expect.any(String)));
    expect(screen.getByTestId('setup_address.searching')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
    held()[1].release({ body: { predictions: [{ place_id: 'p1', description: 'Westlands, Nairobi, Kenya' }] } });
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    expect(screen.queryByTestId('setup_address.searching')).toBeNull();
  });

  it.each(['a', 'ab'])('%j sends no request and shows "No results found"', async (text) => {
    await enterSearch();
    typeSearch(text);
    // Longer than the 400 ms wait, so a request would have gone out by now if one or two letters
    // were enough.
    await advance(500);
    expect(googleCalls('')).toHaveLength(0);
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('choosing a suggestion confirms it; editing the text clears the choice again', async () => {
    await enterSearch();
    expect(screen.getByText('Search for your delivery location')).toBeTruthy();
    typeSearch('Westlands');
    await advance(400);
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    // Having suggestions on the list is not a choice; Save waits for one to be pressed.
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('setup_address.suggestion.0'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    // The id "place/1" is sent as "place%2F1"; left as it is, the slash would not match the
    // encoded form expected here.
    expect(query(googleCalls('/maps/api/place/details/json')[0])).toBe(
      'place_id=place%2F1&fields=geometry,formatted_address&key=',
    );
    expect(screen.getByText('DELIVERY ADDRESS CONFIRMED')).toBeTruthy();
    expect(screen.getByText('-1.26531, 36.80452')).toBeTruthy();
    expect(screen.getByTestId('setup_address.search').props.value).toBe('Westlands, Nairobi');
    expect(saveDisabled()).toBe(false);

    // One letter less is enough to drop the choice, so a saved address cannot carry coordinates
    // that belong to a different text.
    typeSearch('Westlands, Nairob');
    expect(screen.queryByTestId('setup_address.confirmed')).toBeNull();
    expect(saveDisabled()).toBe(true);
  });

  it('after a choice, map mode shows a fresh map centred on the place with the pin on it', async () => {
    await enterSearch();
    typeSearch('Westlands');
    await advance(400);
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    fireEvent.press(screen.getByTestId('setup_address.suggestion.0'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    fireEvent.press(screen.getByTestId('setup_address.mode.map'));
    const place = { latitude: -1.26531, longitude: 36.80452 };
    expect(mockMap.props?.initialRegion).toEqual({ ...place, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(mockMap.props?.draggablePin?.coordinate).toEqual(place);
    expect(screen.getByText('Westlands, Nairobi')).toBeTruthy();
  });

  it('a failed Place Details falls back to the description and keeps the pin', async () => {
    await enterSearch();
    typeSearch('Westlands');
    await advance(400);
    await waitFor(() => expect(screen.getByText('Westlands Mall, Nairobi')).toBeTruthy());
    // Replaced after the suggestions have arrived, so the details request alone loses its
    // connection.
    service.routes[DETAILS] = 'drop';
    fireEvent.press(screen.getByTestId('setup_address.suggestion.1'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    // The pin's starting position, -1.2833 and 36.8219, padded to five decimals: the description
    // was accepted as address, but no new coordinates were.
    expect(screen.getByText('-1.28330, 36.82190')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Place details error:', expect.any(String));
  });

  it('an answer without a location leaves Save disabled', async () => {
    await enterSearch();
    typeSearch('Westlands');
    await advance(400);
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    // Unlike a dropped connection, this request succeeds but brings no position. It does not fall
    // back to the description, so nothing is confirmed.
    service.routes[DETAILS] = { body: { status: 'NOT_FOUND' } };
    fireEvent.press(screen.getByTestId('setup_address.suggestion.0'));
    await advance(50);
    await waitFor(() => expect(screen.getByTestId('setup_address.save').props.accessibilityState.disabled).toBe(true));
    expect(screen.queryByTestId('setup_address.confirmed')).toBeNull();
  });

  it('"Switch to map pin instead" selects map mode and takes a fix', async () => {
    await enterSearch();
    // `mockClear` forgets the request made on mount but keeps the refusal, so the count of one
    // below belongs to the switch alone.
    mockLocation.requestPermission.mockClear();
    fireEvent.press(screen.getByTestId('setup_address.switch_to_map'));
    await advance(0);
    expect(screen.getByTestId('setup_address.map')).toBeTruthy();
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('save', () => {
  beforeEach(() => {
    everyGoogleAnswer({ body: { results: [{ formatted_address: 'Rhapta Road, Westlands, Nairobi, Kenya' }] } });
  });

  // Save becomes enabled once the address of the fix has arrived, so the caller gets a screen that
  // can be saved. An undefined token turns into the empty default of `show`, leaving the screen to
  // look for one in the session or the store.
  async function ready(handedToken?: string, options?: { signedIn?: boolean }) {
    const navigation = await show(handedToken, options);
    await waitFor(() => expect(saveDisabled()).toBe(false));
    return navigation;
  }

  it('sends the address with the route token, stores "Home" first, signs in with the answer', async () => {
    await setJson('saved_addresses', [{ id: '1', label: 'Work', address: 'Upper Hill' }]);
    service.routes['PATCH /auth/profile'] = {
      body: { access_token: 'fresh', user: { ...USER, deliveryAddress: 'Rhapta Road, Westlands, Nairobi' } },
    };
    const navigation = await ready('route-token');
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('Saved!')).toBeTruthy());
    const [patch] = profileCalls();
    expect(patch.method).toBe('PATCH');
    expect(patch.headers.authorization).toBe('Bearer route-token');
    // The server gets the coordinates as text, while the list on the device, checked below, keeps
    // them as numbers.
    expect(patch.body).toEqual({
      deliveryAddress: 'Rhapta Road, Westlands, Nairobi',
      deliveryLat: '-1.2676',
      deliveryLng: '36.8108',
    });
    const list = await getJson('saved_addresses');
    expect(list).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        label: 'Home',
        address: 'Rhapta Road, Westlands, Nairobi',
        lat: -1.2676,
        lng: 36.8108,
      },
      { id: '1', label: 'Work', address: 'Upper Hill' },
    ]);
    // An answer with a token and a user changes the session, and the screen does not navigate by
    // itself. Save stays disabled, so the finished save cannot be sent again.
    await waitFor(() => expect(session.current?.token).toBe('fresh'));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(saveDisabled()).toBe(true);
  });

  it('signed in: an answer without a token updates the user with the coordinates as text and opens the tabs', async () => {
    // The same address in other capitals counts as already stored, so the list must come out
    // unchanged, without a second "Home".
    await setJson('saved_addresses', [{ id: '1', label: 'Home', address: 'RHAPTA ROAD, westlands, Nairobi' }]);
    // The answer says "x", yet the session ends up with the address that was sent: the user is
    // updated from the screen's own values, not from this answer.
    service.routes['PATCH /auth/profile'] = { body: { ...USER, deliveryAddress: 'x' } };
    const navigation = await ready(undefined, { signedIn: true });
    fireEvent.press(saveButton());
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MainTabs'));
    expect(profileCalls()[0].headers.authorization).toBe('Bearer session-token');
    expect(session.current?.user).toMatchObject({
      deliveryAddress: 'Rhapta Road, Westlands, Nairobi',
      deliveryLat: '-1.2676',
      deliveryLng: '36.8108',
    });
    expect(await getJson('saved_addresses')).toEqual([{ id: '1', label: 'Home', address: 'RHAPTA ROAD, westlands, Nairobi' }]);
  });

  // A list of messages gives its first entry as text; an empty message and a missing body both
  // fall back to the general sentence.
  it.each([
    [{ message: ['Address too long'] }, 'Address too long'],
    [{ message: '' }, 'Could not save address. Please try again.'],
    [undefined, 'Could not save address. Please try again.'],
  ])('a refused save (%j) toasts %j and enables the button again', async (body, text) => {
    service.routes['PATCH /auth/profile'] = { status: 400, body };
    const navigation = await ready('route-token');
    fireEvent.press(saveButton());
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(screen.getByText('Save and continue')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The device list is written after the server has accepted the address, so a refusal leaves
    // nothing behind.
    expect(await getJson('saved_addresses')).toBeNull();
  });

  // The limit is tested on both sides, after ", Kenya" is removed: "Abcd" has four characters and
  // is refused, "Abcde" has five and is sent.
  it.each([
    ['Abcd', 'Please enter a more specific address', 0],
    ['Abcde', null, 1],
  ])('an address of %j: %s', async (address, text, patches) => {
    everyGoogleAnswer({ body: { results: [{ formatted_address: `${address}, Kenya` }] } });
    await ready('route-token');
    fireEvent.press(saveButton());
    // Waiting for the toast first matters for the refused case: a count of zero would also hold
    // before the tap had any effect.
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(profileCalls()).toHaveLength(patches));
  });

  it('with no token anywhere, says the session expired after three reads 300 ms apart', async () => {
    await ready();
    // Faked after the address is ready, so the clock starts with the search for a token: three
    // waits of 300 ms make 900, hence no message at 899 and one at 900.
    fakeTime();
    fireEvent.press(saveButton());
    await advance(899);
    expect(screen.queryByText('Session expired — please log in again')).toBeNull();
    await advance(1);
    expect(screen.getByText('Session expired — please log in again')).toBeTruthy();
    expect(profileCalls()).toHaveLength(0);
    jest.useRealTimers();
  });

  it('finds a token that appears in the store while it looks', async () => {
    await ready();
    fireEvent.press(saveButton());
    // Written after the tap, so the first look may miss it and a repeated read has to pick it up.
    await setText('token', 'late-token');
    await waitFor(() => expect(profileCalls()).toHaveLength(1));
    expect(profileCalls()[0].headers.authorization).toBe('Bearer late-token');
  });
});

describe('skip', () => {
  beforeEach(() => mockLocation.requestPermission.mockResolvedValue(false));

  it('signed in, with the server unreachable: the user is marked "skip" and the tabs open', async () => {
    // Points the API at an address outside the test service to make the request fail. Skipping
    // must still work then: the session is marked locally and no error is shown.
    setApiBaseUrl('http://127.0.0.1:9/api');
    try {
      const navigation = await show(undefined, { signedIn: true });
      fireEvent.press(screen.getByTestId('setup_address.skip'));
      await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MainTabs'));
      expect(session.current?.user?.deliveryAddress).toBe('skip');
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // Restored even when an assertion fails, since later tests need the API address to lead to
      // the service again.
      setApiBaseUrl(`${service.url}/api`);
    }
  });

  it('sends "skip" with the route token and signs in with the answer', async () => {
    service.routes['PATCH /auth/profile'] = { body: { access_token: 'fresh', user: { ...USER, deliveryAddress: 'skip' } } };
    const navigation = await show('route-token');
    fireEvent.press(screen.getByTestId('setup_address.skip'));
    await waitFor(() => expect(session.current?.token).toBe('fresh'));
    // The word "skip" takes the place of the address and no coordinates go with it.
    expect(profileCalls()[0].body).toEqual({ deliveryAddress: 'skip' });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['Skip', 'setup_address.skip', { signedIn: true }],
    ['Save', 'setup_address.save', { signedIn: false }],
  ])('a second tap on %s while its request runs sends nothing more', async (_what, testID, { signedIn }) => {
    // Overrides the refusal set for this group, because the Save case needs an address before its
    // button can be pressed.
    mockLocation.requestPermission.mockResolvedValue(true);
    service.routes['PATCH /auth/profile'] = 'hold';
    const navigation = await show('route-token', { signedIn });
    await waitFor(() => expect(saveDisabled()).toBe(false));
    tapTwice(screen.getByTestId(testID));
    await waitFor(() => expect(profileCalls().length).toBeGreaterThan(0));
    // After the first request has arrived, leaves time for a second one to follow; checking at
    // once could miss it.
    await new Promise((r) => setTimeout(r, 30));
    expect(profileCalls()).toHaveLength(1);
    profileCalls().forEach((req) => req.release({ body: { ...USER, deliveryAddress: 'x' } }));
    // The answer carries no token, so the outcome depends on the session: signed in, the tabs open
    // exactly once; signed out, the button shows "Saved!".
    if (signedIn) await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    else await waitFor(() => expect(screen.getByText('Saved!')).toBeTruthy());
  });

  it('without any token sends nothing and leaves the session as it was', async () => {
    fakeTime();
    const navigation = await show();
    fireEvent.press(screen.getByTestId('setup_address.skip'));
    // Longer than the 900 ms spent looking for a token, so the attempt has ended before the test
    // checks that nothing was sent.
    await advance(1000);
    expect(profileCalls()).toHaveLength(0);
    expect(session.current?.user).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});

describe('opened signed out without a code step (a reload, a link)', () => {
  it('goes back to sign-in and sends nothing, whatever the address carried', async () => {
    // The token is passed as a route parameter, without any hand-over. Parameters can come from a
    // link, so the screen must not use it: it leaves for Login and makes no request.
    const { navigation } = renderScreen(SetupAddressScreen, { accessToken: 'someone-else' } as never, { session: true });
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    await new Promise((r) => setTimeout(r, 30));
    expect(profileCalls()).toHaveLength(0);
    expect(session.current?.user).toBeNull();
  });

  it("does not take a code step's token once that session has ended", async () => {
    handOver({ email: 'a@b.ke', phone: '', userId: 'u1', accessToken: 'token-of-a', purpose: 'verify' });
    // Ending the session must also discard the token handed over before it, otherwise the next
    // screen could save to the account of the previous customer.
    await endSession();
    // Rendered directly because `show` would hand over a new token and hide what is tested here.
    const { navigation } = renderScreen(SetupAddressScreen, undefined, { session: true });
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    expect(profileCalls()).toHaveLength(0);
  });

  it('signed in, needs no code step: the session token saves', async () => {
    everyGoogleAnswer({ body: { results: [{ formatted_address: 'Rhapta Road, Westlands, Nairobi, Kenya' }] } });
    // No hand-over is made, and `beforeEach` cleared any earlier one, so the session alone has to
    // keep the screen open and supply the token.
    const { navigation } = await renderSignedIn(SetupAddressScreen, undefined, { ...USER, deliveryAddress: null } as never);
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(navigation.replace).not.toHaveBeenCalled();
    fireEvent.press(saveButton());
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MainTabs'));
    expect(profileCalls()[0].headers.authorization).toMatch(/^Bearer .+/);
  });
});
