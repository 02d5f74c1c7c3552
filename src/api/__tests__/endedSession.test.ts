/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getJson, removeKey, setText } from '../../storage/store';
import { setUpService } from '../../test/service';
import { fetchFreshAccount } from '../account';
import { fetchSavedAddresses } from '../addresses';
import { endSessionRequests, isSessionEnded } from '../client';
import { fetchMyParcels } from '../myParcels';

const server = setUpService();

/**
 * The address list is JSON text inside the account's `deliveryAddress`, so one account body serves
 * both the account case and the address case below.
 */
const A_LIST = JSON.stringify([{ id: '1', label: 'Home', address: 'Amina Gardens, Lavington', lat: -1.27, lng: 36.76 }]);

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeKey('token');
  await setText('token', 'token-a');
});

/**
 * Used in two ways: before the end it lets the requests reach the service, and after it gives a
 * stray late write the time to happen, so that an empty cache means something.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("customer A's answers once A's session has ended", () => {
  // Each row names the route to hold, the call, and the storage key that must stay empty. The
  // fresh account has `null` there, so only its rejection is checked.
  it.each([
    ['the fresh account', 'GET /auth/me', () => fetchFreshAccount(), null],
    ['the saved-address list', 'GET /auth/me', () => fetchSavedAddresses(), 'saved_addresses'],
    ['the parcel list', 'GET /deliveries/my', () => fetchMyParcels(null), 'my_parcels_cache_v2'],
  ] as const)('%s is dropped and written nowhere', async (_name, held, ask, key) => {
    server.routes[held] = 'hold';
    server.routes['*'] = { body: { id: 'usr_a', name: 'Amina', deliveryAddress: A_LIST } };
    const asked = ask().catch((error: unknown) => error);
    await settle();
    endSessionRequests();
    server.calls(held).forEach((call) => call.release({ body: { id: 'usr_a', name: 'Amina', deliveryAddress: A_LIST } }));
    expect(isSessionEnded(await asked)).toBe(true);
    await settle();
    if (key) expect(await getJson(key)).toBeNull();
  });

  // Given a phone number, the parcel list draws on two sources. The look-up answers while the
  // session is alive and the deliveries are held past its end. The half that came in time must not
  // be cached either, or the next customer could see it.
  it('the parcel list is not written when one source answered before the end and the other after it', async () => {
    server.routes['POST /parcels/lookup/phone'] = { body: [{ id: 'prc_a', waybillNumber: 'TRM-A' }] };
    server.routes['GET /deliveries/my'] = 'hold';
    const asked = fetchMyParcels('+254712345678').catch((error: unknown) => error);
    await settle();
    expect(server.calls('POST /parcels/lookup/phone')).toHaveLength(1);
    endSessionRequests();
    server.calls('GET /deliveries/my')[0].release({ body: [] });
    expect(isSessionEnded(await asked)).toBe(true);
    await settle();
    expect(await getJson('my_parcels_cache_v2')).toBeNull();
  });

  // Ending a session affects only the requests begun before it; those started afterwards resolve
  // and fill the cache.
  it('the next session asks and stores as usual', async () => {
    endSessionRequests();
    server.routes['POST /parcels/lookup/phone'] = { body: [{ id: 'prc_b', waybillNumber: 'TRM-B' }] };
    server.routes['GET /deliveries/my'] = { body: [] };
    await expect(fetchMyParcels('+254722000111')).resolves.toHaveLength(1);
    expect((await getJson('my_parcels_cache_v2'))?.data.map((row) => row.id)).toEqual(['prc_b']);
  });
});
