/*
 * Checks the two searches that lead to a parcel: by National ID at a chosen terminal or vendor,
 * and by waybill number from anywhere. The route params decide which searches are offered and
 * which place id is sent, while the place's name comes from records in the query cache or, failing
 * that, from the server. A search that succeeds opens ParcelDetails with the parcel's id; one that
 * fails shows a toast and stays. Input clean-up, double presses and late answers are covered as
 * well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { seedTerminals, seedVendor } from '../../../api/catalogue';
import { parcelKey } from '../../../api/parcel';
import { queryClient } from '../../../api/queryClient';
import { clearDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { startService, heldReply, type FakeService } from '../../../test/service';
import { eventually } from '../../../test/time';
import { FindParcelScreen } from '../FindParcelScreen';

const station = { id: 's1', name: 'Nairobi CBD', address: 'Accra Road' };
/**
 * The station has no companyName of its own, so the label "Savanna Coaches · Nairobi CBD" can be
 * built only from the company around it.
 */
const terminals = [{ id: 'c1', name: 'Savanna Coaches', stations: [station] }];
const vendor = { id: 'vnd_kibanda', name: 'Kibanda Grill', isActive: true, isVerified: true, openingHours: '' };
const first = { id: 'p1', waybillNumber: 'TRM-1' };
const second = { id: 'p2', waybillNumber: 'TRM-2' };

let service: FakeService;
beforeEach(async () => {
  await clearDevice();
  service = await startService();
  // The terminal and the vendor choices leave their records in the cache.
  seedTerminals(terminals);
  seedVendor(vendor);
});

const atTerminal = { stationId: 's1' };
const atVendor = { vendorId: 'vnd_kibanda' };
/**
 * Gives the arguments of the expected navigate call, to be spread into the matcher: first becomes
 * 'ParcelDetails' and { id: 'p1' }.
 */
const opened = (parcel: { id: string }) => ['ParcelDetails', { id: parcel.id }];
afterEach(() => service.close());

const typeId = (text: string) => fireEvent.changeText(screen.getByTestId('find_parcel.national_id.input'), text);
const typeWaybill = (text: string) => fireEvent.changeText(screen.getByTestId('find_parcel.waybill.input'), text);

it('opened from Home: only the waybill search, a solid button, "Track your order"', () => {
  renderScreen(FindParcelScreen, {});
  expect(screen.getByText('Track your order')).toBeTruthy();
  expect(screen.queryByText('NATIONAL ID')).toBeNull();
  expect(screen.getByText('WAYBILL NUMBER')).toBeTruthy();
  // With no National ID search beside it, the waybill button is the main action and is filled; at
  // a terminal it is transparent instead.
  expect(screen.getByTestId('find_parcel.waybill.button')).toHaveStyle({ backgroundColor: '#0F2D52' });
});

it('with a terminal: the National ID search sends the station, opens the first parcel; waybill button outlined', async () => {
  service.routes['POST /parcels/lookup/id'] = { body: [first, second] };
  const { navigation } = renderScreen(FindParcelScreen, atTerminal);
  expect(screen.getAllByText('Savanna Coaches · Nairobi CBD')).toHaveLength(2);
  expect(screen.getByTestId('find_parcel.waybill.button')).toHaveStyle({ backgroundColor: 'transparent' });
  // copied from the card in its groups of digits
  typeId(' 2568 4713');
  fireEvent.press(screen.getByText('Find my parcel'));
  await eventually(() => expect(navigation.navigate).toHaveBeenCalledWith(...opened(first)));
  // The answer is also placed in the query cache under the parcel's own key, where a later reader
  // can find it by id.
  expect(queryClient.getQueryData(parcelKey('p1'))).toEqual(first);
  // The spaces are gone from the number: ' 2568 4713' was typed and '25684713' is sent.
  expect(service.calls('POST /parcels/lookup/id')[0].body).toEqual({ nationalId: '25684713', station_id: 's1' });
});

it('with a vendor: its name in header and pill, vendor_id and no station_id, a solid waybill button', async () => {
  service.routes['POST /parcels/lookup/id'] = { body: [first] };
  const { navigation } = renderScreen(FindParcelScreen, atVendor);
  expect(screen.getAllByText('Kibanda Grill')).toHaveLength(2);
  expect(screen.getByTestId('find_parcel.waybill.button')).toHaveStyle({ backgroundColor: '#0F2D52' });
  typeId('25684713');
  fireEvent.press(screen.getByText('Find my parcel'));
  await eventually(() => expect(navigation.navigate).toHaveBeenCalledWith(...opened(first)));
  expect(service.calls('POST /parcels/lookup/id')[0].body).toEqual({ nationalId: '25684713', vendor_id: 'vnd_kibanda' });
});

// Each row gives a reply and the toast it must produce. The server's own message is preferred,
// here taken out of a list; without one, the general text is used, as it also is for an empty list
// or a body that is not a list.
it.each([
  ['no parcel', { body: [] }, 'No parcels found for this ID at this terminal'],
  ['a body that is no list', { body: { id: 'p1' } }, 'No parcels found for this ID at this terminal'],
  [
    'a refusal with a message',
    { status: 404, body: { message: ['No parcel waits for this ID'] } },
    'No parcel waits for this ID',
  ],
  ['a failure without a message', { status: 500, body: {} }, 'No parcels found for this ID at this terminal'],
])('a National ID search with %s shows its toast', async (_what, reply, toast) => {
  service.routes['POST /parcels/lookup/id'] = reply;
  const { navigation } = renderScreen(FindParcelScreen, atTerminal);
  typeId('1');
  fireEvent.press(screen.getByText('Find my parcel'));
  await eventually(() => expect(screen.getByText(toast)).toBeTruthy());
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('opened from its address, it asks for the terminals and the vendors to name its place', async () => {
  // Drops the records seeded before each test, so the names can come only from the two routes
  // below.
  queryClient.clear();
  service.routes['GET /companies'] = { body: terminals };
  service.routes['GET /vendors'] = { body: [vendor] };
  renderScreen(FindParcelScreen, atTerminal);
  await eventually(() => expect(screen.getAllByText('Savanna Coaches · Nairobi CBD')).toHaveLength(2));
  renderScreen(FindParcelScreen, atVendor);
  await eventually(() => expect(screen.getAllByText('Kibanda Grill')).toHaveLength(2));
});

it('a waybill typed in lower case is shown and sent in capitals, one encoded segment', async () => {
  // The route is keyed in capitals, while the test types small letters.
  service.routes['GET /parcels/lookup/TRM-7K3Q9X2M'] = { body: first };
  const { navigation } = renderScreen(FindParcelScreen, {});
  typeWaybill('trm-7k3q9x2m');
  // a browser's keyboard ignores autoCapitalize
  expect(screen.getByTestId('find_parcel.waybill.input').props.value).toBe('TRM-7K3Q9X2M');
  fireEvent.press(screen.getByText('Find my order'));
  await eventually(() => expect(navigation.navigate).toHaveBeenCalledWith(...opened(first)));
});

// Four spellings of one waybill: a space for the dash, no dash, no prefix, and stray spaces around
// and inside. The %j in the title prints the text in quotes, which keeps the outer spaces visible.
it.each(['TRM 2MB6Y8CV', 'TRM2MB6Y8CV', '2mb6y8cv', ' TRM-2MB6 Y8CV '])(
  'the waybill typed as %j is looked up as the one it means',
  async (typed) => {
    service.routes['GET /parcels/lookup/TRM-2MB6Y8CV'] = { body: first };
    const { navigation } = renderScreen(FindParcelScreen, {});
    typeWaybill(typed);
    fireEvent.press(screen.getByText('Find my order'));
    await eventually(() => expect(navigation.navigate).toHaveBeenCalledWith(...opened(first)));
    // Comparing the full list of requests also proves that one lookup was made, with no attempts
    // at other spellings.
    expect(service.requests.map((request) => request.url)).toEqual(['/api/parcels/lookup/TRM-2MB6Y8CV']);
  },
);

it('a waybill with a slash stays in one segment and any failure shows the waybill toast', async () => {
  // This route would return a parcel if the leading ../ were stripped, so the toast shows that the
  // text was not reduced to TRM-1.
  service.routes['GET /parcels/lookup/TRM-1'] = { body: first };
  renderScreen(FindParcelScreen, {});
  typeWaybill('../trm-1');
  fireEvent.press(screen.getByText('Find my order'));
  await eventually(() => expect(screen.getByText('No parcel found with this waybill number')).toBeTruthy());
  // The slash goes out as %2F. Left as it is, ../ would be read as a step up in the path and the
  // request would reach another address.
  expect(service.requests[0].url).toBe('/api/parcels/lookup/..%2FTRM-1');
});

it.each(['', '  '])('a field holding %j sends nothing and shows its own toast', async (text) => {
  renderScreen(FindParcelScreen, atTerminal);
  typeId(text);
  typeWaybill(text);
  fireEvent.press(screen.getByText('Find my parcel'));
  expect(screen.getByText('Please enter your National ID')).toBeTruthy();
  fireEvent.press(screen.getByText('Find my order'));
  expect(screen.getByText('Please enter a waybill number')).toBeTruthy();
  // Gives a request sent by mistake time to reach the service before the count is taken.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(service.requests).toHaveLength(0);
});

it('the button is busy while its search runs', async () => {
  const answer = heldReply({ body: first });
  service.routes['GET /parcels/lookup/TRM-1'] = answer.reply;
  renderScreen(FindParcelScreen, {});
  typeWaybill('TRM-1');
  fireEvent.press(screen.getByText('Find my order'));
  await eventually(() => expect(screen.getByTestId('find_parcel.waybill.button')).toBeDisabled());
  // The second press comes while the reply is still held, and the single call counted at the end
  // shows that it started no search.
  fireEvent.press(screen.getByTestId('find_parcel.waybill.button'));
  answer.release();
  await eventually(() => expect(screen.getByTestId('find_parcel.waybill.button')).toBeEnabled());
  expect(service.calls('GET /parcels/lookup/TRM-1')).toHaveLength(1);
});

// The two searches expect different answers: a list for the National ID, a single parcel for the
// waybill.
it.each([
  ['National ID', 'POST /parcels/lookup/id', [first]],
  ['waybill', 'GET /parcels/lookup/TRM-1', first],
])('a %s answer that arrives after the customer went back opens nothing', async (_kind, key, body) => {
  const answer = heldReply({ body });
  service.routes[key] = answer.reply;
  // A terminal is passed in both cases because the National ID field is missing without a place;
  // the waybill search works there too.
  const { navigation, unmount } = renderScreen(FindParcelScreen, atTerminal);
  if (key.startsWith('POST')) {
    typeId('25684713');
    fireEvent.press(screen.getByText('Find my parcel'));
  } else {
    typeWaybill('TRM-1');
    fireEvent.press(screen.getByText('Find my order'));
  }
  // The request must have reached the service before the screen goes away, or there would be no
  // answer in flight to test.
  await eventually(() => expect(service.calls(key)).toHaveLength(1));
  unmount();
  answer.release();
  // Twenty turns of the event loop let the released answer pass through its chain of promises.
  // Without them the check below would pass before the answer had any chance to navigate.
  for (let i = 0; i < 20; i += 1) await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(navigation.navigate).not.toHaveBeenCalled();
});
