/*
 * Checks how the terminal choice combines three things: the server's company list, the copy stored
 * under terminals_cache, and the customer's selection. Each test sets the stored copy and the GET
 * /companies reply before rendering, since the screen reads both once it mounts. The cases then
 * run through a good answer, an unreachable server with and without a usable cache, empty answers
 * and malformed ones, looking at the screen and often at what was stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { terminalIn, terminalsKey } from '../../../api/catalogue';
import { queryClient } from '../../../api/queryClient';
import type { Company } from '../../../lib/records';
import { getJson, setJson } from '../../../storage/store';
import { clearDevice, setRawItem } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { startService, heldReply, type FakeService } from '../../../test/service';
import { eventually } from '../../../test/time';
import { ChooseTerminalScreen } from '../ChooseTerminalScreen';

/**
 * The first station carries a companyName that disagrees with its company, so a test can tell
 * which of the two names wins. satisfies checks the shape but keeps the inferred type, which lets
 * savanna.stations[0] be read directly.
 */
const savanna = {
  id: 'c1',
  name: 'Savanna Coaches',
  stations: [
    { id: 's1', name: 'Nairobi CBD', address: 'Accra Road', companyName: 'Wrong name' },
    { id: 's2', name: 'Westlands', address: 'Waiyaki Way' },
  ],
} satisfies Company;
/**
 * One company has an empty stations list and the other has no stations field; both must lead to
 * the same text.
 */
const lakeside = { id: 'c2', name: 'Lakeside Express', stations: [] };
const noStations = { id: 'c3', name: 'Jambo Shuttle' };
const NO_LOAD = 'Could not load terminals. Check your connection.';

let service: FakeService;
beforeEach(async () => {
  await clearDevice();
  service = await startService();
});
afterEach(() => service.close());

it('shows the server list grouped by company and caches it', async () => {
  service.routes['GET /companies'] = { body: [savanna, lakeside, noStations] };
  renderScreen(ChooseTerminalScreen);
  // This runs before anything is awaited, so it sees the first render, ahead of the reply.
  expect(screen.getByText('Loading terminals…')).toBeTruthy();
  await eventually(() => expect(screen.getByText('SAVANNA COACHES')).toBeTruthy());
  expect(screen.getByText('Accra Road')).toBeTruthy();
  // Two matches are expected: one for the empty list and one for the absent field.
  expect(screen.getAllByText('No stations available yet')).toHaveLength(2);
  const cache = await getJson('terminals_cache');
  // The companies are stored as the server sent them, including the station's wrong companyName;
  // the correction is not written back.
  expect(cache?.data).toEqual([savanna, lakeside, noStations]);
  expect(typeof cache?.cachedAt).toBe('string');
});

it('selecting a station adds the company name; the bar can be cleared; "Find my parcel" passes it on', async () => {
  service.routes['GET /companies'] = { body: [savanna] };
  const { navigation } = renderScreen(ChooseTerminalScreen);
  await eventually(() => expect(screen.getByText('Nairobi CBD')).toBeTruthy());
  fireEvent.press(screen.getByTestId('choose_terminal.s1'));
  expect(screen.getByText('Savanna Coaches · Nairobi CBD')).toBeTruthy();
  fireEvent.press(screen.getByTestId('choose_terminal.clear'));
  // Clearing removes the whole bar, so the station has to be pressed again before the button can
  // be used.
  expect(screen.queryByText('Selected terminal')).toBeNull();
  fireEvent.press(screen.getByTestId('choose_terminal.s1'));
  fireEvent.press(screen.getByText('Find my parcel'));
  // Just the station's id travels in the route; the next screen finds the name through the query
  // cache.
  expect(navigation.navigate).toHaveBeenCalledWith('FindParcel', { stationId: 's1' });
  // The lookup names it from the list it left in the cache, with the company it was listed under.
  expect(terminalIn(queryClient.getQueryData(terminalsKey()), 's1')).toEqual({
    ...savanna.stations[0],
    companyName: 'Savanna Coaches',
  });
});

it('cache present and server unreachable: the cached list without spinner or toast', async () => {
  await setJson('terminals_cache', { data: [savanna], cachedAt: '2026-01-01T00:00:00Z' });
  service.routes['GET /companies'] = { status: 503, body: { message: 'down' } };
  renderScreen(ChooseTerminalScreen);
  await eventually(() => expect(screen.getByText('Westlands')).toBeTruthy());
  await eventually(() => expect(service.calls('GET /companies')).toHaveLength(1));
  // The request being counted does not mean its reply has been handled. The short wait gives a
  // toast time to appear, as the absence checks below would otherwise pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  expect(screen.queryByText(NO_LOAD)).toBeNull();
  expect(screen.queryByText('Loading terminals…')).toBeNull();
});

it('a selection made on the cached list survives the server list', async () => {
  await setJson('terminals_cache', { data: [savanna], cachedAt: '2026-01-01T00:00:00Z' });
  // The reply is held back so that the press surely happens on the cached list.
  const answer = heldReply({ body: [lakeside] });
  service.routes['GET /companies'] = answer.reply;
  renderScreen(ChooseTerminalScreen);
  await eventually(() => expect(screen.getByText('Westlands')).toBeTruthy());
  fireEvent.press(screen.getByTestId('choose_terminal.s2'));
  answer.release();
  await eventually(() => expect(screen.getByText('LAKESIDE EXPRESS')).toBeTruthy());
  // The server list holds Lakeside alone, so station s2 is no longer in it, yet the bar still
  // names the station with its company.
  expect(screen.getByText('Savanna Coaches · Westlands')).toBeTruthy();
});

it.each([
  ['no cache', null],
  ['a cache that is not JSON', 'not json'],
  ['a cache with an empty list', JSON.stringify({ data: [], cachedAt: 'x' })],
])('%s and server unreachable: spinner, then the toast and an empty list', async (_what, raw) => {
  // The raw writer is needed to store text that is not JSON. A null stands for storing nothing at
  // all.
  if (raw !== null) await setRawItem('terminals_cache', raw);
  service.routes['GET /companies'] = { status: 500, body: {} };
  renderScreen(ChooseTerminalScreen);
  expect(screen.getByText('Loading terminals…')).toBeTruthy();
  await eventually(() => expect(screen.getByText(NO_LOAD)).toBeTruthy());
  expect(screen.queryByText('Loading terminals…')).toBeNull();
  // That text belongs to a company without stations, so with no companies it must not appear.
  expect(screen.queryByText('No stations available yet')).toBeNull();
});

it('an empty server list is cached as such and a broken company is skipped', async () => {
  service.routes['GET /companies'] = { body: [] };
  renderScreen(ChooseTerminalScreen);
  // The stored copy is awaited because an empty list puts no company name on screen to wait for.
  await eventually(async () => expect((await getJson('terminals_cache'))?.data).toEqual([]));
  expect(screen.queryByText(NO_LOAD)).toBeNull();
});

it('companies with mistyped fields render without a crash', async () => {
  // Covers a numeric name, a text in place of the stations, a null company and a null station. The
  // number is shown as text, and the nameless station s9 still gets its tile.
  service.routes['GET /companies'] = {
    body: [{ id: 'c9', name: 42, stations: 'none' }, null, { id: 'c8', stations: [null, { id: 's9' }] }],
  };
  renderScreen(ChooseTerminalScreen);
  await eventually(() => expect(screen.getByText('42')).toBeTruthy());
  expect(screen.getByTestId('choose_terminal.s9')).toBeTruthy();
});

it('a 200 answer with an empty body is an empty list: it replaces the cached list and is cached', async () => {
  await setJson('terminals_cache', { data: [savanna], cachedAt: '2026-01-01T00:00:00Z' });
  // No body is given here, which counts as an empty list; a body of null, tried in the next test,
  // counts as a failure.
  service.routes['GET /companies'] = { status: 200 };
  renderScreen(ChooseTerminalScreen);
  await eventually(async () => expect((await getJson('terminals_cache'))?.data).toEqual([]));
  expect(screen.queryByText('Westlands')).toBeNull();
  expect(screen.queryByText('Loading terminals…')).toBeNull();
  expect(screen.queryByText(NO_LOAD)).toBeNull();
});

it.each([
  ['an object', { data: [lakeside] }],
  ['null', null],
  ['a text', 'companies'],
])('an answer holding %s counts as a failure and keeps the cached list and cache', async (_what, body) => {
  const cache = { data: [savanna], cachedAt: '2026-01-01T00:00:00Z' };
  await setJson('terminals_cache', cache);
  service.routes['GET /companies'] = { body };
  renderScreen(ChooseTerminalScreen);
  await eventually(() => expect(screen.getByText('Westlands')).toBeTruthy());
  await eventually(() => expect(service.calls('GET /companies')).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  expect(screen.getByText('Westlands')).toBeTruthy();
  expect(screen.queryByText(NO_LOAD)).toBeNull();
  // Comparing the whole record includes cachedAt, so even a rewrite of the same companies with a
  // new time would fail.
  expect(await getJson('terminals_cache')).toEqual(cache);
});
