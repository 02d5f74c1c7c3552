/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setMapsApiUrl } from '../../../api/googleMaps';
import type { SavedAddress } from '../../../lib/records';
import { location } from '../../../platform/location';
import { getSavedAddresses, saveAddresses } from '../../../storage/savedAddresses';
import { resetDevice, storeSession, DEMO_USER } from '../../../test/device';
import { alerts, pressAlertButton, showAlert } from '../../../test/dialog';
import { renderInStack } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { tapTwice } from '../../../test/taps';
import { SavedAddressesScreen } from '../SavedAddressesScreen';

// Runs SavedAddressesScreen against a fake service that plays both the account API and the maps
// API, with the device's location replaced by mocks. The list lives in two places, on the device
// and as JSON text in the account's `deliveryAddress`, and the tests follow which copy wins on
// load and how a change is written to the device and mirrored to the server. The sheet tests
// follow typed text, geocoding and the current position, whose answers may arrive late. Gates hold
// such answers back so that a test sets the order itself.
jest.mock('../../../platform/location', () => ({
  location: { requestPermission: jest.fn(), getCurrentPosition: jest.fn(), reverseGeocode: jest.fn() },
}));

const permission = location.requestPermission as jest.Mock;
const position = location.getCurrentPosition as jest.Mock;

/**
 * The two entries differ in what matters here: this one has coordinates and the next has none, so
 * together they cover both ways a card is drawn and saved.
 */
const HOME: SavedAddress = { id: '100', label: 'Home', address: 'Kilimani, Nairobi', lat: -1.29, lng: 36.78 };
const GYM: SavedAddress = { id: '200', label: 'Gym', address: 'Westlands Mall' };

let service: FakeService;
/**
 * The route reads these two variables when a request arrives, so a test can assign another answer
 * after the service has started.
 */
let geocodeAnswer: unknown;
let reverseAnswer: unknown;

beforeEach(async () => {
  await resetDevice();
  // A full reset also drops the behaviour set by an earlier test, such as a refused permission.
  // Granted is the starting point for every test.
  permission.mockReset().mockResolvedValue(true);
  position.mockReset().mockResolvedValue({ latitude: -1.2833, longitude: 36.8219 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // This point differs from HOME and from the mocked position, so the coordinates on screen tell
  // which source supplied them.
  geocodeAnswer = { results: [{ geometry: { location: { lat: -1.3, lng: 36.81 } } }] };
  reverseAnswer = { results: [{ formatted_address: 'PQ8R+2X Upper Hill, Nairobi, Kenya' }] };
  // One maps path serves both directions. A URL with `latlng=` asks for the address of a point,
  // and anything else is taken as a search for the point of an address.
  service = await startService({
    'PATCH /auth/profile': { status: 200, body: {} },
    'GET /maps/api/geocode/json': (req) => ({ status: 200, body: req.url.includes('latlng=') ? reverseAnswer : geocodeAnswer }),
  });
  // The address of the service is known only once it has started, and each test starts a new one,
  // so the maps client is pointed at it every time.
  setMapsApiUrl(service.url);
});
afterEach(() => service.close());

/**
 * The parameter is `unknown` so that tests can pass malformed server copies. The same user goes
 * into the route and the stored session, so the restore and the fresh fetch agree. The default is
 * a plain address and not a list, which leaves the device list in force.
 */
async function open(deliveryAddress: unknown = 'Westlands') {
  const user = { ...DEMO_USER, deliveryAddress } as typeof DEMO_USER;
  service.routes['GET /auth/me'] = { status: 200, body: user };
  await storeSession(user);
  await renderInStack('SavedAddresses', SavedAddressesScreen);
}

/**
 * Makes a promise that a test resolves by hand. The executor runs at once, so `open` already holds
 * the resolver when the object is returned. Once opened the gate stays open, so later requests
 * that await `passed` go straight through.
 */
const gate = () => {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open: () => open() };
};

const patches = () => service.calls('PATCH /auth/profile').map((r) => r.body);
/**
 * Only searches by address count. Lookups of a position use `latlng=` on the same path and would
 * spoil the totals.
 */
const geocodes = () => service.requests.filter((r) => r.url.startsWith('/maps/api/geocode/json?address='));

describe('loading', () => {
  it('takes a non-empty JSON list from the server and writes it to the device', async () => {
    // The device starts with a different entry from the server's, so ending with HOME alone proves
    // that the list was replaced and not merged.
    await saveAddresses([GYM]);
    await open(JSON.stringify([HOME]));
    expect(await screen.findByText('Kilimani, Nairobi')).toBeTruthy();
    // Cards show five decimals, so -1.29 is drawn as -1.29000.
    expect(screen.getByText('-1.29000, 36.78000')).toBeTruthy();
    expect(await getSavedAddresses()).toEqual([HOME]);
  });

  // These copies fail in different ways: some do not parse, some parse to something other than a
  // list, `[1, 2, "three"]` is a list without a single object, and `[]` is valid but empty. An
  // empty server list must not wipe what the device holds.
  it.each([
    ['a plain address', 'Bofa Rd, Kilifi'],
    ['"skip"', 'skip'],
    ['broken JSON', '[{"id":'],
    ['a JSON object', JSON.stringify(HOME)],
    ['a list of non-objects', '[1, 2, "three"]'],
    ['an empty list', '[]'],
    ['absent', undefined],
  ])('keeps the device list when the server copy is %s', async (_what, deliveryAddress) => {
    await saveAddresses([GYM]);
    await open(deliveryAddress);
    expect(await screen.findByText('Westlands Mall')).toBeTruthy();
    expect(screen.getByText('No coordinates — edit to fix')).toBeTruthy();
    expect(await getSavedAddresses()).toEqual([GYM]);
  });

  it('falls back to the device list without a word when /auth/me fails, and shows the empty state for none', async () => {
    await open();
    // This has to come after `open()`, which sets the same route itself and would overwrite an
    // earlier change.
    service.routes['GET /auth/me'] = { status: 500, body: {} };
    expect(await screen.findByText('No saved addresses')).toBeTruthy();
    expect(screen.getByText('Save your home, work, or other frequent delivery addresses for faster checkout.')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the sheet', () => {
  it('adds "Work" by typing: geocodes on blur, saves, then mirrors the list with the first entry coordinates', async () => {
    // HOME is put first on purpose: the mirrored coordinates must be those of the first entry, not
    // of the one being added.
    await saveAddresses([HOME]);
    await open();
    fireEvent.press(await screen.findByText('Add another address'));
    expect(screen.getAllByText('Add address').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('addresses.sheet.preset.Work'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), '  Upper Hill, Nairobi ');
    expect(screen.getByText(/^Coordinates not yet set/)).toBeTruthy();
    fireEvent(screen.getByTestId('addresses.sheet.address'), 'blur');
    expect(await screen.findByText('Coordinates set: -1.30000, 36.81000')).toBeTruthy();
    // The padding is trimmed before encoding, the comma and the space are escaped, and the search
    // is limited to Kenya.
    expect(geocodes()[0].url).toBe('/maps/api/geocode/json?address=Upper%20Hill%2C%20Nairobi&key=&components=country:ke');
    fireEvent.press(screen.getByTestId('addresses.sheet.save'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    const saved = await getSavedAddresses();
    // The id is made when the entry is added, so only its form of 13 digits can be checked.
    expect(saved).toEqual([
      HOME,
      { id: expect.stringMatching(/^\d{13}$/), label: 'Work', address: 'Upper Hill, Nairobi', lat: -1.3, lng: 36.81 },
    ]);
    // The whole list travels as one JSON string, and the coordinates go as text. They are HOME's
    // -1.29 and 36.78, although the new entry has -1.3 and 36.81.
    expect(patches()[0]).toEqual({ deliveryAddress: JSON.stringify(saved), deliveryLat: '-1.29', deliveryLng: '36.78' });
    expect(screen.queryByTestId('addresses.sheet')).toBeNull();
    expect(screen.getByText('Upper Hill, Nairobi')).toBeTruthy();
    // Still one request: the blur had already found the coordinates, so saving did not ask again.
    expect(geocodes()).toHaveLength(1);
  });

  it('a second tap on the main button while it saves adds the entry once', async () => {
    // Holding the geocoding answer keeps the first save unfinished while the second tap lands.
    const geocoded = gate();
    service.routes['GET /maps/api/geocode/json'] = async () => {
      await geocoded.passed;
      return { status: 200, body: geocodeAnswer };
    };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.press(screen.getByTestId('addresses.sheet.preset.Work'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Upper Hill, Nairobi');
    // No blur was fired, so the save itself has to geocode. That is the request the gate holds.
    tapTwice(screen.getByTestId('addresses.sheet.save'));
    await waitFor(() => expect(geocodes().length).toBeGreaterThan(0));
    // A second request would need a moment to arrive, so the test pauses before letting the answer
    // through, and again after the sheet has closed.
    await new Promise((r) => setTimeout(r, 30));
    geocoded.open();
    await waitFor(() => expect(screen.queryByTestId('addresses.sheet')).toBeNull());
    await new Promise((r) => setTimeout(r, 30));
    expect(geocodes()).toHaveLength(1);
    expect(patches()).toHaveLength(1);
    expect((await getSavedAddresses()).map((entry) => entry.label)).toEqual(['Work']);
  });

  it('typing after coordinates were set clears them; a short text is not geocoded on blur', async () => {
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Upper Hill');
    fireEvent(screen.getByTestId('addresses.sheet.address'), 'blur');
    expect(await screen.findByText('Coordinates set: -1.30000, 36.81000')).toBeTruthy();
    // The coordinates belong to the text they were found for. Any change to that text drops them,
    // or the entry could be saved with the point of another address.
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Upper Hill Rd');
    expect(screen.queryByText(/^Coordinates set/)).toBeNull();
    expect(screen.getByText(/^Coordinates not yet set/)).toBeTruthy();
    // Three characters are too few for a lookup on blur, whereas "Upper Hill" above was enough.
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'CBD');
    fireEvent(screen.getByTestId('addresses.sheet.address'), 'blur');
    await new Promise((r) => setTimeout(r, 30));
    // The one request is from the first blur. The pause before this check gives an unwanted second
    // one time to show up.
    expect(geocodes()).toHaveLength(1);
  });

  it('drops a geocoding answer for text that was typed over meanwhile', async () => {
    const answered = gate();
    service.routes['GET /maps/api/geocode/json'] = async () => {
      await answered.passed;
      return { status: 200, body: geocodeAnswer };
    };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Upper Hill');
    fireEvent(screen.getByTestId('addresses.sheet.address'), 'blur');
    // The text may change only after the request is out. Typing earlier would not produce an
    // answer for outdated text.
    await waitFor(() => expect(geocodes()).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Upper Hill Rd');
    answered.open();
    // The progress text disappears once the late answer has been handled. Only then does the
    // absence of coordinates mean that the answer was dropped.
    await waitFor(() => expect(screen.queryByText('Getting coordinates...')).toBeNull());
    expect(screen.queryByText(/^Coordinates set/)).toBeNull();
  });

  it('asks for both fields', async () => {
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    // A label of spaces counts as empty, so the dialog appears although the address is filled in.
    fireEvent.changeText(screen.getByTestId('addresses.sheet.label'), '  ');
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Somewhere');
    fireEvent.press(screen.getByTestId('addresses.sheet.save'));
    expect(alerts().at(-1)).toMatchObject({ title: 'Required', message: 'Please fill in both label and address' });
    expect(patches()).toHaveLength(0);
  });

  it('saves without coordinates when geocoding on save finds none, and shows the warning', async () => {
    geocodeAnswer = { results: [] };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.label'), 'Shop');
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Kitengela');
    // There was no blur, so the single lookup happens during the save. Finding nothing does not
    // stop the save; the entry is just stored without `lat` and `lng`.
    fireEvent.press(screen.getByTestId('addresses.sheet.save'));
    expect(await screen.findByText('No coordinates — edit to fix')).toBeTruthy();
    expect(geocodes()).toHaveLength(1);
    const [entry] = await getSavedAddresses();
    expect(entry).toEqual({ id: expect.any(String), label: 'Shop', address: 'Kitengela' });
    // The first entry has no coordinates, so both fields are sent as empty strings.
    await waitFor(() => expect(patches()[0]).toMatchObject({ deliveryLat: '', deliveryLng: '' }));
  });

  it('edits an entry in place, keeping its id, and geocodes again when it had no coordinates', async () => {
    await saveAddresses([HOME, GYM]);
    await open();
    // Cards are numbered from 0, so card 1 is GYM, the entry without coordinates.
    fireEvent.press(await screen.findByTestId('addresses.card.1.edit'));
    expect(screen.getByText('Edit address')).toBeTruthy();
    expect(screen.getByTestId('addresses.sheet.address').props.value).toBe('Westlands Mall');
    fireEvent.press(screen.getByTestId('addresses.sheet.preset.Work'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The entry keeps its place and its id. Its address did not change, yet it gains the geocoded
    // point because it had none.
    expect(await getSavedAddresses()).toEqual([
      HOME,
      { id: '200', label: 'Work', address: 'Westlands Mall', lat: -1.3, lng: 36.81 },
    ]);
  });

  it('edits a server entry whose coordinates came as text with those coordinates, geocoding nothing', async () => {
    // The server may hold coordinates as strings. They count as set, so no lookup is made, and the
    // saved entry has them as numbers: "-1.2986" becomes -1.2986 and is drawn as -1.29860.
    await open(JSON.stringify([{ id: '300', label: 'Work', address: 'Upper Hill', lat: '-1.2986', lng: '36.8136' }]));
    expect(await screen.findByText('-1.29860, 36.81360')).toBeTruthy();
    fireEvent.press(screen.getByTestId('addresses.card.0.edit'));
    expect(screen.getByText('Coordinates set: -1.29860, 36.81360')).toBeTruthy();
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(geocodes()).toHaveLength(0);
    expect(await getSavedAddresses()).toEqual([{ id: '300', label: 'Work', address: 'Upper Hill', lat: -1.2986, lng: 36.8136 }]);
  });

  it('deletes after the confirmation; deleting the last entry sends an empty list', async () => {
    await saveAddresses([GYM]);
    await open();
    fireEvent.press(await screen.findByTestId('addresses.card.0.delete'));
    const dialogShown = alerts().at(-1);
    expect(dialogShown).toMatchObject({ title: 'Delete address', message: 'Remove "Gym"?' });
    expect(dialogShown?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressAlertButton('Delete');
    expect(await screen.findByText('No saved addresses')).toBeTruthy();
    // The mirror is sent for an empty list too, with blank coordinates, so the server does not
    // keep the entry that was deleted.
    await waitFor(() => expect(patches()).toEqual([{ deliveryAddress: '[]', deliveryLat: '', deliveryLng: '' }]));
  });

  it('keeps the device list when the server refuses the mirror, without a word', async () => {
    // This can be set before `open()`, which replaces only the /auth/me route.
    service.routes['PATCH /auth/profile'] = { status: 500, body: { message: 'down' } };
    await saveAddresses([HOME, GYM]);
    await open();
    fireEvent.press(await screen.findByTestId('addresses.card.0.delete'));
    pressAlertButton('Delete');
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The device copy is not rolled back: GYM remains and HOME stays deleted although the server
    // refused the change.
    expect(await getSavedAddresses()).toEqual([GYM]);
    // The one dialog is the confirmation. The failure goes only to the log, as the status followed
    // by the server's message.
    expect(alerts()).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Failed to sync address deletion to backend:', '500 down');
  });
});

describe('current position', () => {
  it('fills the address from reverse geocoding and an empty label with "My Location"', async () => {
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.press(screen.getByText('Use my current location'));
    expect(await screen.findByText('Coordinates set: -1.28330, 36.82190')).toBeTruthy();
    // The raw result is "PQ8R+2X Upper Hill, Nairobi, Kenya". The "+2X" part and the country are
    // cut off before the text goes into the field.
    await waitFor(() => expect(screen.getByTestId('addresses.sheet.address').props.value).toBe('PQ8R Upper Hill, Nairobi'));
    expect(screen.getByTestId('addresses.sheet.label').props.value).toBe('My Location');
  });

  it('keeps a typed label, and without a result writes the coordinates with 6 decimals', async () => {
    reverseAnswer = { results: [] };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.label'), 'Office');
    fireEvent.press(screen.getByText('Use my current location'));
    // With no address to show, the point itself becomes the text, here with six decimals, so
    // -1.2833 gives -1.283300. The coordinates line uses five.
    await waitFor(() => expect(screen.getByTestId('addresses.sheet.address').props.value).toBe('-1.283300, 36.821900'));
    expect(screen.getByTestId('addresses.sheet.label').props.value).toBe('Office');
  });

  // The lookup has two steps, first the position and then its address. Each case holds one of them
  // and types during the wait.
  it.each([
    ['the position', 'position'],
    ['the address of the position', 'address'],
  ])('an address typed while %s was being looked up stands', async (_what, held) => {
    const late = gate();
    if (held === 'position') position.mockReturnValue(late.passed.then(() => ({ latitude: -1.2833, longitude: 36.8219 })));
    else
      service.routes['GET /maps/api/geocode/json'] = async (req) => {
        // Only the lookup of the position waits; a search by address would pass at once.
        if (req.url.includes('latlng=')) await late.passed;
        return { status: 200, body: req.url.includes('latlng=') ? reverseAnswer : geocodeAnswer };
      };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.press(screen.getByText('Use my current location'));
    // The held step must have been reached before the typing starts. In the other case the
    // coordinates on screen show that the position has already come in.
    if (held === 'position') await waitFor(() => expect(position).toHaveBeenCalled());
    else await waitFor(() => expect(screen.getByText('Coordinates set: -1.28330, 36.82190')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Kilimani, Nairobi');
    await act(async () => late.open());
    // The button gets its label back when the lookup is over, so the checks below see the final
    // state.
    await waitFor(() => expect(screen.getByText('Use my current location')).toBeTruthy());
    expect(screen.getByTestId('addresses.sheet.address').props.value).toBe('Kilimani, Nairobi');
    // The label is left alone as well: "My Location" would be wrong for an address the customer
    // typed.
    expect(screen.getByTestId('addresses.sheet.label').props.value).toBe('');
    // In the case with the held address the coordinates had already been shown, so typing must
    // have removed them.
    expect(screen.queryByText(/^Coordinates set/)).toBeNull();
  });

  it('keeps the position when the typed address is geocoded after the position came', async () => {
    // Separate gates let the typed address be answered while the address of the position is still
    // pending.
    const typed = gate();
    const reverse = gate();
    service.routes['GET /maps/api/geocode/json'] = async (req) => {
      const isReverse = req.url.includes('latlng=');
      await (isReverse ? reverse : typed).passed;
      return { status: 200, body: isReverse ? reverseAnswer : geocodeAnswer };
    };
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.changeText(screen.getByTestId('addresses.sheet.address'), 'Kilimani, Nairobi');
    fireEvent(screen.getByTestId('addresses.sheet.address'), 'blur');
    await waitFor(() => expect(geocodes()).toHaveLength(1));
    fireEvent.press(screen.getByText('Use my current location'));
    expect(await screen.findByText('Coordinates set: -1.28330, 36.82190')).toBeTruthy();
    // This answer carries -1.3 and 36.81, but the position was set after its request went out, so
    // it must not replace -1.2833 and 36.8219.
    typed.open();
    await waitFor(() => expect(screen.queryByText('Getting coordinates...')).toBeNull());
    reverse.open();
    // The press came after the typing, so here the address found for the position does replace the
    // typed one.
    await waitFor(() => expect(screen.getByTestId('addresses.sheet.address').props.value).toBe('PQ8R Upper Hill, Nairobi'));
    expect(screen.getByText('Coordinates set: -1.28330, 36.82190')).toBeTruthy();
  });

  // The mock setup is wrapped in functions because the table is built before `beforeEach` runs,
  // and its resets would undo anything set here directly.
  it.each([
    [
      'permission is refused',
      () => permission.mockResolvedValue(false),
      'Permission denied',
      'Allow location access to use this feature',
    ],
    ['no position can be had', () => position.mockRejectedValue(new Error('timeout')), 'Error', 'Could not get your location'],
  ])('says so when %s', async (_what, arrange, title, message) => {
    arrange();
    await open();
    fireEvent.press(await screen.findByText('+ Add address'));
    fireEvent.press(screen.getByText('Use my current location'));
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title, message }));
    // The button has its label again after the failure, so the customer can try once more.
    expect(await screen.findByText('Use my current location')).toBeTruthy();
  });
});
