/**
 * @jest-environment node
 */
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { MainStackParamList } from '../../../app/navigation/routes';
import type { Parcel } from '../../../lib/records';
import { setJson } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderTree } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { advance, settle, fakeTime } from '../../../test/time';
import { StkWaitingScreen } from '../StkWaitingScreen';

/**
 * The cast lets two fields pass for a whole Parcel, so a screen under test that reads another
 * field of it gets undefined without a type error.
 */
const PARCEL = { id: 'p-1', waybillNumber: 'TRM-7K3Q9X2M' } as Parcel;
/**
 * This record and PARAMS describe the same payment: ws_CO_1 and p-1 must stay equal in both.
 */
const PAYMENT = { checkoutRequestId: 'ws_CO_1', amount: 1450, parcel: PARCEL, deliveryAddress: 'Kilimani, Nairobi' };
const PARAMS = { checkoutRequestId: 'ws_CO_1', parcelId: 'p-1' };

const Stack = createNativeStackNavigator<MainStackParamList>();
/**
 * The assertions look at route names alone, so the neighbouring screens need no real content.
 */
const Blank = () => <Text>screen</Text>;

jest.setTimeout(30000);

/**
 * The service's handler reads these variables when a request comes in, not when the service
 * starts. That is why a test can set its replies after beforeEach has run.
 */
let service: FakeService;
let statusReply: Reply;
let deliveryReply: (n: number) => Reply;

beforeEach(async () => {
  fakeTime();
  await resetDevice();
  await setJson('pending_transaction', PAYMENT);
  // Declared inside beforeEach so that the numbering of delivery requests starts at 0 again for
  // each test.
  let deliveryN = 0;
  service = await startService({
    '*': (req) => {
      if (req.url.startsWith('/api/mpesa/status/')) return statusReply;
      // The increment comes after the read: the first delivery request passes n = 0, the second n
      // = 1.
      if (req.url.startsWith('/api/deliveries/parcel/')) return deliveryReply(deliveryN++);
      return { status: 404, body: { message: 'Not found' } };
    },
  });
});

afterEach(async () => {
  await service.close();
  jest.useRealTimers();
});

/** The road of a claim, with the real payment wait on top. */
function openClaimRoad() {
  const ref = createNavigationContainerRef<MainStackParamList>();
  // Index 4 is the fifth route, StkWaiting, so the wait is focused and the four routes under it
  // are the ones an outcome may keep or drop.
  const initialState: InitialState = {
    index: 4,
    routes: [
      { name: 'MainTabs' },
      { name: 'ParcelDetails', params: { parcel: PARCEL } },
      { name: 'DeliveryOption', params: { parcel: PARCEL, deliveryAddress: 'Kilimani, Nairobi' } },
      { name: 'ReviewPay', params: { parcel: PARCEL, deliveryAddress: 'Kilimani, Nairobi', deliveryType: 'contact' } },
      { name: 'StkWaiting', params: PARAMS },
    ],
  };
  renderTree(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainTabs" component={Blank} />
        <Stack.Screen name="ParcelDetails" component={Blank} />
        <Stack.Screen name="DeliveryOption" component={Blank} />
        <Stack.Screen name="ReviewPay" component={Blank} />
        <Stack.Screen name="StkWaiting" component={StkWaitingScreen} />
        <Stack.Screen name="PaymentConfirmed" component={Blank} />
        <Stack.Screen name="PaymentFailed" component={Blank} />
        <Stack.Screen name="Tracking" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A function rather than a list, because the names must be read after time has moved on; calling
  // it early would give the starting stack.
  return () => ref.getRootState()?.routes.map((r) => r.name);
}

describe('the stack once the payment wait has an outcome', () => {
  // Each row holds a title, the status reply, the delivery reply by request number, and the
  // expected stack from bottom to top. In the first row request 0 gets an empty body and request 1
  // gets the paid record d-1.
  it.each<[string, Reply, (n: number) => Reply, string[]]>([
    [
      'a success with a delivery record',
      { status: 200, body: { status: 'success' } },
      (n) => ({ status: 200, body: n === 0 ? {} : { id: 'd-1', status: 'paid' } }),
      ['MainTabs', 'PaymentConfirmed'],
    ],
    [
      'a success without one',
      { status: 200, body: { status: 'success', deliveryId: 'd-1' } },
      (n) => (n === 0 ? { status: 200, body: {} } : { status: 503, body: { message: 'down' } }),
      ['MainTabs', 'PaymentConfirmed'],
    ],
    [
      'a delivery already under way',
      { status: 200, body: { status: 'pending' } },
      () => ({ status: 200, body: { id: 'd-1', status: 'in_transit' } }),
      ['MainTabs', 'Tracking'],
    ],
    [
      'a declined payment, which keeps the claim for another try',
      { status: 200, body: { status: 'failed', resultDesc: 'Insufficient funds' } },
      () => ({ status: 200, body: {} }),
      ['MainTabs', 'ParcelDetails', 'DeliveryOption', 'ReviewPay', 'PaymentFailed'],
    ],
  ])('%s', async (_what, status, delivery, stack) => {
    // Both replies are set before the screen is rendered; otherwise a request made on mount would
    // be answered with the previous row's values, or with undefined in the first row.
    statusReply = status;
    deliveryReply = delivery;
    const names = openClaimRoad();
    await settle();
    // Moves the clock on by 6500 ms in total before the stack is read.
    await advance(2000 + 3000 + 1500);
    // The comparison covers order and length, so a leftover StkWaiting route fails the test as
    // surely as a missing one.
    expect(names()).toEqual(stack);
  });
});
