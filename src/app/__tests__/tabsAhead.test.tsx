/**
 * @jest-environment node
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetDevice, DEMO_USER } from '../../test/device';
import { renderTreeSignedIn } from '../../test/render';
import { startService, type FakeService } from '../../test/service';
import { eventually, settle } from '../../test/time';
import { TabNavigator } from '../navigation/TabNavigator';

// The browser's tabs: the others drawn ahead once Home has painted.
jest.mock('../navigation/tabsAhead', () => jest.requireActual('../navigation/tabsAhead.web'));

let service: FakeService;

beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The two delivery lists differ on purpose: the plain one is empty, so My parcels shows its
  // empty state, while the one with `nationalId` holds one delivery, so the profile's total reads
  // 1.
  service = await startService({
    'GET /auth/me': { status: 200, body: DEMO_USER },
    'GET /deliveries/my': { status: 200, body: [] },
    'GET /deliveries/my?nationalId=': { status: 200, body: [{ deliveryStatus: 'delivered' }] },
    'POST /parcels/lookup/phone': { status: 200, body: [] },
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/**
 * Lets a query match a tab that is drawn but not on view.
 */
const hidden = { includeHiddenElements: true };
/** What the tabs asked the service for, leaving out the session's own start-up check. */
const asked = (restoreChecks: number) =>
  service
    .calls()
    .map((hit) => `${hit.method} ${hit.path}`)
    .slice(restoreChecks);

/**
 * Returns how many calls had been made once Home's card was up. `asked` skips that many, so later
 * checks see only what the tabs themselves requested.
 */
async function openTabs() {
  await renderTreeSignedIn(
    () => (
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>
    ),
    DEMO_USER,
  );
  await screen.findByTestId('home.request.card');
  return service.calls().length;
}

const press = (tab: string) => act(() => fireEvent.press(screen.getByTestId(`tab.${tab}`)));

describe('the tabs drawn ahead in the browser', () => {
  it('draws My parcels and the profile while Home is shown, asking the service for nothing', async () => {
    const restore = await openTabs();
    await eventually(() => expect(screen.getByTestId('parcels.loading', hidden)).toBeTruthy());
    await eventually(() => expect(screen.getByTestId('profile.stats.total', hidden)).toBeTruthy());
    // Gives a late request time to arrive; otherwise the empty list could pass too early.
    await settle();
    expect(asked(restore)).toEqual([]);
  });

  it('each asks at its first press what it asks when drawn there, and the profile only once', async () => {
    const restore = await openTabs();
    await eventually(() => expect(screen.getByTestId('profile.stats.total', hidden)).toBeTruthy());

    press('MyParcels');
    await eventually(() => expect(asked(restore)).toEqual(expect.arrayContaining(['GET /deliveries/my'])));
    await eventually(() => expect(screen.getByTestId('parcels.empty')).toBeTruthy());
    // Marks where the profile's requests begin. If My parcels made one, the test waits for three
    // in total and examines the last two.
    const parcels = asked(restore).length;

    press('Profile');
    await eventually(() => expect(screen.getByTestId('profile.stats.total')).toHaveTextContent('1'));
    await eventually(() => expect(asked(restore)).toHaveLength(parcels + 2));
    // Sorted, because the order in which the two requests arrive does not matter.
    expect(asked(restore).slice(parcels).sort()).toEqual(['GET /auth/me', 'GET /deliveries/my?nationalId=']);

    press('Home');
    // A second visit must reuse what the first one loaded, so each profile request is still
    // counted once after everything settles.
    press('Profile');
    await settle();
    expect(asked(restore).filter((call) => call.startsWith('GET /auth/me'))).toHaveLength(1);
    expect(asked(restore).filter((call) => call.includes('nationalId'))).toHaveLength(1);
  });
});
