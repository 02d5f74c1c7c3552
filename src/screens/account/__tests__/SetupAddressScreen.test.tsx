/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';

import { setApiBaseUrl } from '../../../api/client';
import { setMapsApiUrl } from '../../../api/googleMaps';
import type { LatLng } from '../../../api/records';
import type { MapViewProps } from '../../../platform/maps/types';
import type { StoreKey } from '../../../storage/keys';
import { getJson, removeKeys, setJson, setText } from '../../../storage/store';
import { sendJson, startLoopbackServer, type Handler, type Recorded } from '../../../test/loopbackServer';
import { tapTwice } from '../../../test/taps';
import { fakeNavigation, probe, renderScreen } from '../../auth/__tests__/authHarness';
import { SetupAddressScreen } from '../SetupAddressScreen';

jest.mock('../../../platform/push', () => jest.requireActual('../../auth/__tests__/fakePush'));

const mockLocation = {
  requestPermission: jest.fn<Promise<boolean>, []>(),
  getCurrentPosition: jest.fn<Promise<LatLng>, []>(),
};
jest.mock('../../../platform/location', () => ({
  location: {
    requestPermission: () => mockLocation.requestPermission(),
    getCurrentPosition: () => mockLocation.getCurrentPosition(),
    reverseGeocode: async () => [],
  },
}));

const mockMap: { props: MapViewProps | null; animateToRegion: jest.Mock } = { props: null, animateToRegion: jest.fn() };
jest.mock('../../../platform/maps', () => {
  const React: typeof ReactModule = jest.requireActual('react');
  const { View }: typeof ReactNative = jest.requireActual('react-native');
  const FakeMap = React.forwardRef(function FakeMap(props: MapViewProps, ref) {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (...args: unknown[]) => mockMap.animateToRegion(...args),
      fitToCoordinates: () => undefined,
    }));
    mockMap.props = props;
    return React.createElement(View, { testID: props.testID });
  });
  return { MapView: FakeMap };
});

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;
let server: Server;
let route: Handler;
let google: Handler;

const WESTLANDS = { latitude: -1.2676, longitude: 36.8108 };
const USER = { id: 'u1', name: 'Amina', email: 'amina@example.com', deliveryAddress: null };
const KEYS: StoreKey[] = ['token', 'user', 'saved_addresses', 'last_login_email'];

const googleCalls = (path: string) => server.requests.filter((r) => r.url.startsWith(`/google${path}`));
const profileCalls = () => server.requests.filter((r) => r.url === '/api/auth/profile');
const query = (r: Recorded) => r.url.split('?')[1];

/** Google stand-in: one address for every position, and two suggestions for every text. */
const defaultGoogle: Handler = (req, res) => {
  if (req.url.startsWith('/google/maps/api/geocode/json'))
    return sendJson(res, 200, { results: [{ formatted_address: 'QJ7F+2M, Waiyaki Way, Nairobi, Kenya' }] });
  if (req.url.startsWith('/google/maps/api/place/autocomplete/json'))
    return sendJson(res, 200, {
      predictions: [
        { place_id: 'place/1', description: 'Westlands, Nairobi, Kenya' },
        { place_id: 'p2', description: 'Westlands Mall, Nairobi, Kenya' },
      ],
    });
  if (req.url.startsWith('/google/maps/api/place/details/json'))
    return sendJson(res, 200, { result: { geometry: { location: { lat: -1.26531, lng: 36.80452 } } } });
  return sendJson(res, 404, {});
};

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => (req.url.startsWith('/google') ? google(req, res) : route(req, res)));
  setApiBaseUrl(`${server.url}/api`);
  setMapsApiUrl(`${server.url}/google`);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await removeKeys(KEYS);
  google = defaultGoogle;
  route = (_req, res) => sendJson(res, 200, { ...USER });
  mockMap.props = null;
  mockMap.animateToRegion.mockReset();
  mockLocation.requestPermission.mockReset().mockResolvedValue(true);
  mockLocation.getCurrentPosition.mockReset().mockResolvedValue(WESTLANDS);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function show(params?: { accessToken?: string }, { signedIn = false } = {}) {
  const navigation = fakeNavigation();
  renderScreen(
    <SetupAddressScreen
      navigation={navigation as never}
      route={{ key: 'SetupAddress', name: 'SetupAddress', params } as never}
    />,
  );
  if (signedIn) await act(() => probe.session!.login('session-token', { ...USER }));
  return navigation;
}

const saveButton = () => screen.getByTestId('setup_address.save');
const saveDisabled = () => saveButton().props.accessibilityState?.disabled;

describe('map mode', () => {
  it('takes a GPS fix on show, shows the cleaned address and moves the map 300 ms later', async () => {
    jest.useFakeTimers();
    await show();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await waitFor(() => expect(screen.getByText('QJ7F, Waiyaki Way, Nairobi')).toBeTruthy());
    expect(query(googleCalls('/maps/api/geocode/json')[0])).toBe('latlng=-1.2676,36.8108&key=');
    expect(mockMap.props?.draggablePin?.coordinate).toEqual(WESTLANDS);
    expect(mockMap.animateToRegion).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(mockMap.animateToRegion).toHaveBeenCalledWith({ ...WESTLANDS, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 800);
    jest.useRealTimers();
  });

  it('a refused permission says nothing and leaves the pin in central Nairobi', async () => {
    mockLocation.requestPermission.mockResolvedValue(false);
    await show();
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
    expect(saveDisabled()).toBe(true);
  });

  it('a failing position query is logged as "Location error:" and shows nothing', async () => {
    mockLocation.getCurrentPosition.mockRejectedValue(new Error('No fix'));
    await show();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Location error:', 'No fix'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('dropping the pin reverse-geocodes where it was dropped', async () => {
    mockLocation.requestPermission.mockResolvedValue(false);
    google = (req, res) => sendJson(res, 200, { results: [{ formatted_address: 'Ngong Road, Kenya, Nairobi, Kenya' }] });
    await show();
    await waitFor(() => expect(mockMap.props).not.toBeNull());
    act(() => mockMap.props!.draggablePin!.onDragEnd({ latitude: -1.3, longitude: 36.78 }));
    expect(await screen.findByText('Ngong Road, Nairobi, Kenya')).toBeTruthy();
    expect(query(googleCalls('/maps/api/geocode/json')[0])).toBe('latlng=-1.3,36.78&key=');
    expect(mockMap.props?.draggablePin?.coordinate).toEqual({ latitude: -1.3, longitude: 36.78 });
  });
});

describe('a GPS fix that comes after the customer placed the pin', () => {
  const DROPPED = { latitude: -1.3, longitude: 36.78 };
  /** Every position has its own address, so the text tells which one was geocoded. */
  const byPosition: Handler = (req, res) => {
    if (!req.url.startsWith('/google/maps/api/geocode/json')) return defaultGoogle(req, res);
    const latlng = new URLSearchParams(query(req)).get('latlng');
    return sendJson(res, 200, {
      results: [{ formatted_address: latlng === '-1.3,36.78' ? 'Ngong Road, Kenya' : 'Waiyaki Way, Kenya' }],
    });
  };
  const fixGeocodes = () => googleCalls('/maps/api/geocode/json').filter((r) => query(r).startsWith('latlng=-1.2676,'));

  function holdFix() {
    let release: () => void = () => undefined;
    mockLocation.getCurrentPosition.mockReturnValue(new Promise((resolve) => (release = () => resolve(WESTLANDS))));
    return () => act(async () => release());
  }

  beforeEach(() => (google = byPosition));
  afterEach(() => jest.useRealTimers());

  it('a dropped pin stays where it was dropped, with its address, and the map does not move', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const releaseFix = holdFix();
    await show({ accessToken: 'route-token' });
    await waitFor(() => expect(mockLocation.getCurrentPosition).toHaveBeenCalled());
    act(() => mockMap.props!.draggablePin!.onDragEnd(DROPPED));
    await waitFor(() => expect(screen.getByText('Ngong Road')).toBeTruthy());
    await releaseFix();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mockMap.props?.draggablePin?.coordinate).toEqual(DROPPED);
    expect(mockMap.props?.initialRegion).toMatchObject({ latitude: -1.2833, longitude: 36.8219 });
    expect(mockMap.animateToRegion).not.toHaveBeenCalled();
    expect(fixGeocodes()).toHaveLength(0);
    expect(screen.getByText('Ngong Road')).toBeTruthy();
    expect(screen.getByTestId('setup_address.gps').props.accessibilityState.busy).toBe(false);
  });

  it('a chosen place keeps its pin, address and region', async () => {
    const releaseFix = holdFix();
    await show({ accessToken: 'route-token' });
    fireEvent.press(screen.getByTestId('setup_address.mode.search'));
    fireEvent.changeText(screen.getByTestId('setup_address.search'), 'Westlands');
    fireEvent.press(await screen.findByTestId('setup_address.suggestion.0'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    await releaseFix();
    await new Promise((r) => setTimeout(r, 50));
    expect(fixGeocodes()).toHaveLength(0);
    expect(screen.getByText('-1.26531, 36.80452')).toBeTruthy();
    expect(screen.getByText('Westlands, Nairobi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('setup_address.mode.map'));
    expect(mockMap.props?.initialRegion).toMatchObject({ latitude: -1.26531, longitude: 36.80452 });
  });

  it("the fix's own address, answered after the pin was dropped, does not overwrite the dropped pin's", async () => {
    let answerFix: () => void = () => undefined;
    google = (req, res) => {
      if (query(req).startsWith('latlng=-1.2676,')) answerFix = () => void byPosition(req, res);
      else void byPosition(req, res);
    };
    await show({ accessToken: 'route-token' });
    await waitFor(() => expect(fixGeocodes()).toHaveLength(1));
    act(() => mockMap.props!.draggablePin!.onDragEnd(DROPPED));
    await waitFor(() => expect(screen.getByText('Ngong Road')).toBeTruthy());
    answerFix();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Ngong Road')).toBeTruthy();
    expect(screen.queryByText('Waiyaki Way')).toBeNull();
    expect(saveDisabled()).toBe(false);
  });
});

describe('search mode', () => {
  beforeEach(() => {
    mockLocation.requestPermission.mockResolvedValue(false);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const typeSearch = (text: string) => fireEvent.changeText(screen.getByTestId('setup_address.search'), text);

  async function enterSearch() {
    const navigation = await show({ accessToken: 'route-token' });
    await advance(0);
    fireEvent.press(screen.getByTestId('setup_address.mode.search'));
    expect(screen.getByText('Search and select your address from the list.')).toBeTruthy();
    return navigation;
  }

  it('several keystrokes within 400 ms send one Autocomplete request, for the last text', async () => {
    await enterSearch();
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
    const held: ServerResponse[] = [];
    google = (req, res) => {
      if (req.url.includes('autocomplete')) held.push(res);
      else void defaultGoogle(req, res);
    };
    await enterSearch();
    typeSearch('West');
    await advance(400);
    await waitFor(() => expect(held).toHaveLength(1));
    typeSearch('Westl');
    await advance(400);
    await waitFor(() => expect(held).toHaveLength(2));
    held[0].destroy();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Places search error:', expect.any(String)));
    expect(screen.getByTestId('setup_address.searching')).toBeTruthy();
    expect(screen.queryByText('No results found')).toBeNull();
    sendJson(held[1], 200, { predictions: [{ place_id: 'p1', description: 'Westlands, Nairobi, Kenya' }] });
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    expect(screen.queryByTestId('setup_address.searching')).toBeNull();
  });

  it.each(['a', 'ab'])('%j sends no request and shows "No results found"', async (text) => {
    await enterSearch();
    typeSearch(text);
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
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('setup_address.suggestion.0'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    expect(query(googleCalls('/maps/api/place/details/json')[0])).toBe(
      'place_id=place%2F1&fields=geometry,formatted_address&key=',
    );
    expect(screen.getByText('DELIVERY ADDRESS CONFIRMED')).toBeTruthy();
    expect(screen.getByText('-1.26531, 36.80452')).toBeTruthy();
    expect(screen.getByTestId('setup_address.search').props.value).toBe('Westlands, Nairobi');
    expect(saveDisabled()).toBe(false);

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
    google = (req, res) => {
      if (req.url.includes('details')) res.destroy();
      else void defaultGoogle(req, res);
    };
    fireEvent.press(screen.getByTestId('setup_address.suggestion.1'));
    await waitFor(() => expect(screen.getByTestId('setup_address.confirmed')).toBeTruthy());
    expect(screen.getByText('-1.28330, 36.82190')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Place details error:', expect.any(String));
  });

  it('an answer without a location leaves Save disabled', async () => {
    await enterSearch();
    typeSearch('Westlands');
    await advance(400);
    await waitFor(() => expect(screen.getByText('Westlands, Nairobi')).toBeTruthy());
    google = (req, res) => (req.url.includes('details') ? sendJson(res, 200, { status: 'NOT_FOUND' }) : defaultGoogle(req, res));
    fireEvent.press(screen.getByTestId('setup_address.suggestion.0'));
    await advance(50);
    await waitFor(() => expect(screen.getByTestId('setup_address.save').props.accessibilityState.disabled).toBe(true));
    expect(screen.queryByTestId('setup_address.confirmed')).toBeNull();
  });

  it('"Switch to map pin instead" selects map mode and takes a fix', async () => {
    await enterSearch();
    mockLocation.requestPermission.mockClear();
    fireEvent.press(screen.getByTestId('setup_address.switch_to_map'));
    await advance(0);
    expect(screen.getByTestId('setup_address.map')).toBeTruthy();
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('save', () => {
  beforeEach(() => {
    google = (req, res) => sendJson(res, 200, { results: [{ formatted_address: 'Rhapta Road, Westlands, Nairobi, Kenya' }] });
  });

  async function ready(params?: { accessToken?: string }, options?: { signedIn?: boolean }) {
    const navigation = await show(params, options);
    await waitFor(() => expect(saveDisabled()).toBe(false));
    return navigation;
  }

  it('sends the address with the route token, stores "Home" first, signs in with the answer', async () => {
    await setJson('saved_addresses', [{ id: '1', label: 'Work', address: 'Upper Hill' }]);
    route = (_req, res) =>
      sendJson(res, 200, { access_token: 'fresh', user: { ...USER, deliveryAddress: 'Rhapta Road, Westlands, Nairobi' } });
    const navigation = await ready({ accessToken: 'route-token' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText('Saved!')).toBeTruthy());
    const [patch] = profileCalls();
    expect(patch.method).toBe('PATCH');
    expect(patch.headers.authorization).toBe('Bearer route-token');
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
    await waitFor(() => expect(probe.session?.token).toBe('fresh'));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(saveDisabled()).toBe(true);
  });

  it('signed in: an answer without a token updates the user with the coordinates as text and opens the tabs', async () => {
    await setJson('saved_addresses', [{ id: '1', label: 'Home', address: 'RHAPTA ROAD, westlands, Nairobi' }]);
    route = (_req, res) => sendJson(res, 200, { ...USER, deliveryAddress: 'x' });
    const navigation = await ready(undefined, { signedIn: true });
    fireEvent.press(saveButton());
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MainTabs'));
    expect(profileCalls()[0].headers.authorization).toBe('Bearer session-token');
    expect(probe.session?.user).toMatchObject({
      deliveryAddress: 'Rhapta Road, Westlands, Nairobi',
      deliveryLat: '-1.2676',
      deliveryLng: '36.8108',
    });
    expect(await getJson('saved_addresses')).toEqual([{ id: '1', label: 'Home', address: 'RHAPTA ROAD, westlands, Nairobi' }]);
  });

  it.each([
    [{ message: ['Address too long'] }, 'Address too long'],
    [{ message: '' }, 'Could not save address. Please try again.'],
    [undefined, 'Could not save address. Please try again.'],
  ])('a refused save (%j) toasts %j and enables the button again', async (body, text) => {
    route = (_req, res) => sendJson(res, 400, body);
    const navigation = await ready({ accessToken: 'route-token' });
    fireEvent.press(saveButton());
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(screen.getByText('Save and continue')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await getJson('saved_addresses')).toBeNull();
  });

  it.each([
    ['Abcd', 'Please enter a more specific address', 0],
    ['Abcde', null, 1],
  ])('an address of %j: %s', async (address, text, patches) => {
    google = (req, res) => sendJson(res, 200, { results: [{ formatted_address: `${address}, Kenya` }] });
    await ready({ accessToken: 'route-token' });
    fireEvent.press(saveButton());
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(profileCalls()).toHaveLength(patches));
  });

  it('with no token anywhere, says the session expired after three reads 300 ms apart', async () => {
    await ready();
    jest.useFakeTimers();
    fireEvent.press(saveButton());
    await act(() => jest.advanceTimersByTimeAsync(899));
    expect(screen.queryByText('Session expired — please log in again')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Session expired — please log in again')).toBeTruthy();
    expect(profileCalls()).toHaveLength(0);
    jest.useRealTimers();
  });

  it('finds a token that appears in the store while it looks', async () => {
    await ready();
    fireEvent.press(saveButton());
    await setText('token', 'late-token');
    await waitFor(() => expect(profileCalls()).toHaveLength(1));
    expect(profileCalls()[0].headers.authorization).toBe('Bearer late-token');
  });
});

describe('skip', () => {
  beforeEach(() => mockLocation.requestPermission.mockResolvedValue(false));

  it('signed in, with the server unreachable: the user is marked "skip" and the tabs open', async () => {
    setApiBaseUrl('http://127.0.0.1:9/api');
    try {
      const navigation = await show(undefined, { signedIn: true });
      fireEvent.press(screen.getByTestId('setup_address.skip'));
      await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MainTabs'));
      expect(probe.session?.user?.deliveryAddress).toBe('skip');
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      setApiBaseUrl(`${server.url}/api`);
    }
  });

  it('sends "skip" with the route token and signs in with the answer', async () => {
    route = (_req, res) => sendJson(res, 200, { access_token: 'fresh', user: { ...USER, deliveryAddress: 'skip' } });
    const navigation = await show({ accessToken: 'route-token' });
    fireEvent.press(screen.getByTestId('setup_address.skip'));
    await waitFor(() => expect(probe.session?.token).toBe('fresh'));
    expect(profileCalls()[0].body).toEqual({ deliveryAddress: 'skip' });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['Skip', 'setup_address.skip', { signedIn: true }],
    ['Save', 'setup_address.save', { signedIn: false }],
  ])('a second tap on %s while its request runs sends nothing more', async (_what, testID, { signedIn }) => {
    mockLocation.requestPermission.mockResolvedValue(true);
    const held: ServerResponse[] = [];
    route = (_req, res) => void held.push(res);
    const navigation = await show({ accessToken: 'route-token' }, { signedIn });
    await waitFor(() => expect(saveDisabled()).toBe(false));
    tapTwice(screen.getByTestId(testID));
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 30));
    expect(profileCalls()).toHaveLength(1);
    held.forEach((res) => sendJson(res, 200, { ...USER, deliveryAddress: 'x' }));
    if (signedIn) await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    else await waitFor(() => expect(screen.getByText('Saved!')).toBeTruthy());
  });

  it('without any token sends nothing and leaves the session as it was', async () => {
    jest.useFakeTimers();
    const navigation = await show();
    fireEvent.press(screen.getByTestId('setup_address.skip'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(profileCalls()).toHaveLength(0);
    expect(probe.session?.user).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
