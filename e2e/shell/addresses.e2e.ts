/*
 * Drives the web app in a browser and checks that the address bar, the history, reloads and deep
 * links agree with the screen shown. Each test opens its own sandbox and page through openApp, and
 * afterEach closes them, so no test depends on data left by another. Tests that need a delivery
 * arrange it first and only then load its address, while the others reach their screens by clicks
 * or by going straight to an address.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { payForParcel, waitingParcels } from '../account/arrange';
import { byTestId, DEMO_EMAIL, DEMO_PASSWORD, openApp, type Journey } from '../harness';

/**
 * Kept outside the tests so that afterEach can close the browser context and the sandbox even when
 * a test throws midway. It is cleared after closing, so a later test whose openApp fails does not
 * close the old journey again.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const path = (j: Journey) => new URL(j.page.url()).pathname;
const home = (j: Journey) => j.page.getByText('What are you claiming today?');

/**
 * Waits for the address rather than reading it once, because the app changes screens without a
 * page load. Only the pathname counts, so a query is ignored. A string must equal it whole, while
 * a pattern may match any part, which is why callers anchor theirs: /^\/parcel\/[^/]+$/ takes
 * /parcel/abc but not /parcel/abc/pay.
 */
async function addressIs(j: Journey, expected: string | RegExp) {
  await j.page.waitForURL((url) => (typeof expected === 'string' ? url.pathname === expected : expected.test(url.pathname)));
}

async function signIn(j: Journey) {
  await byTestId(j, 'login.identifier').fill(DEMO_EMAIL);
  await byTestId(j, 'login.password').fill(DEMO_PASSWORD);
  await byTestId(j, 'login.submit').click();
}

/** The demo customer with a paid parcel whose rider has been assigned. */
async function deliveryWithRider(j: Journey) {
  // Callers run this before the page is on the app, so the delivery already exists when its
  // address is loaded.
  const { token, parcels } = await waitingParcels(j);
  const { deliveryId } = await payForParcel(j, token, parcels[0].id);
  await j.dev.post(`/deliveries/${deliveryId}/advance`);
  return deliveryId;
}

describe('addresses and browser history', () => {
  it('follows sign-in → Home → Find → parcel details in the address bar, back and forward', async () => {
    // Without signedIn, openApp stores only what is passed here: the onboarding key is given and
    // no token, so the app starts at sign-in.
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    await byTestId(j, 'login').waitFor();
    await addressIs(j, '/login');
    await j.shot('shell-login');
    await signIn(j);
    await home(j).waitFor();
    await addressIs(j, '/home');
    await j.shot('shell-home');

    await byTestId(j, 'home.quick.find').click();
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await addressIs(j, '/find');
    await j.shot('shell-find');
    await byTestId(j, 'find_parcel.waybill.button').click();
    await byTestId(j, 'parcel_details.continue.button').waitFor();
    await addressIs(j, /^\/parcel\/[^/]+$/);
    await j.shot('shell-parcel-details');
    // The parcel's id is not known beforehand, so the path reached is kept to compare after going
    // forward and after the reload.
    const details = path(j);

    await j.page.goBack();
    await addressIs(j, '/find');
    await byTestId(j, 'find_parcel.waybill.input').waitFor();
    // Detached, not just hidden: going back must take the details screen out of the page.
    await byTestId(j, 'parcel_details.continue.button').waitFor({ state: 'detached' });
    await j.page.goBack();
    await addressIs(j, '/home');
    await home(j).waitFor();
    await byTestId(j, 'find_parcel.waybill.input').waitFor({ state: 'detached' });

    // These steps also show that going back added no history entry, since a new entry would
    // discard the forward ones.
    await j.page.goForward();
    await addressIs(j, '/find');
    await byTestId(j, 'find_parcel.waybill.input').waitFor();
    await j.page.goForward();
    await addressIs(j, details);
    await byTestId(j, 'parcel_details.continue.button').waitFor();
    await j.page.getByText(DEMO_WAYBILL).first().waitFor();

    // A reload rebuilds the parcel from its id, and the back button of the screen still works.
    await j.page.reload();
    await byTestId(j, 'parcel_details.continue.button').waitFor();
    // Without the visible filter, first() could settle on a hidden copy of the waybill and wait
    // for it until the timeout.
    await j.page.getByText(DEMO_WAYBILL).filter({ visible: true }).first().waitFor();
    expect(path(j)).toBe(details);
  });

  it('a reload on tracking and on the chat opens the same screen', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const deliveryId = await deliveryWithRider(j);

    await j.page.goto(`${j.baseUrl}/track/${deliveryId}`);
    // A locator with several matches makes waitFor and click throw, so last() settles on one, the
    // last in page order.
    await byTestId(j, 'tracking.chat.button').last().waitFor();
    await j.page.reload();
    await byTestId(j, 'tracking.chat.button').last().click();
    await byTestId(j, 'chat.screen').waitFor();
    await addressIs(j, `/chat/${deliveryId}`);

    await j.page.reload();
    await byTestId(j, 'chat.input').waitFor();
    // A single read is enough here: the chat's input is already up, so the app has finished
    // choosing its screen.
    expect(path(j)).toBe(`/chat/${deliveryId}`);
    // The rider's name is taken from the sandbox, so finding it in the chat shows that the reload
    // brought back the delivery's data and not just an empty screen.
    const [delivery] = await j.dev.get<{ rider: { name: string } }[]>('/deliveries');
    await byTestId(j, 'chat.screen').getByText(delivery.rider.name).first().waitFor();
    await j.shot('shell-chat-reloaded');

    // Back from the reloaded chat stays in the app, on the tabs beneath it.
    await byTestId(j, 'chat.screen').getByRole('button', { name: 'Back' }).click();
    await byTestId(j, 'chat.screen').waitFor({ state: 'detached' });
  });

  it('a reload during the payment wait stays on the wait for the same payment', async () => {
    // With 'manual' the payment stays pending until the test approves it below, which leaves room
    // for the reload in between.
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    await home(j).waitFor();
    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    await byTestId(j, 'home.quick.find').click();
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await byTestId(j, 'find_parcel.waybill.button').click();
    await byTestId(j, 'parcel_details.continue.button').click();
    await byTestId(j, 'delivery_option.contact').click();
    await j.page.getByText('Continue · Contact delivery').click();
    await byTestId(j, 'review_pay.fee.total').waitFor();
    await addressIs(j, /^\/parcel\/[^/]+\/pay$/);
    await byTestId(j, 'review_pay.pay.button').click();
    await byTestId(j, 'stk_waiting.screen').waitFor();
    // The sandbox tells which payment request was really sent, so the address is compared with
    // that id and not merely with a pattern.
    const [push] = await j.dev.get<{ checkoutRequestId: string }[]>('/stk');
    await addressIs(j, `/payment/${push.checkoutRequestId}`);
    // Read before the reload, so that the rebuilt screen can be held to the same amount.
    const amount = await byTestId(j, 'stk_waiting.amount').textContent();

    await j.page.reload();
    await byTestId(j, 'stk_waiting.screen').waitFor();
    expect(path(j)).toBe(`/payment/${push.checkoutRequestId}`);
    await expect(byTestId(j, 'stk_waiting.amount').textContent()).resolves.toBe(amount);
    await j.shot('shell-stk-waiting-reloaded');

    // The wait still follows that payment to its outcome.
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
  });

  it('a deep address while signed out opens after sign-in; an unknown delivery shows the usual not-found', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' }, open: false });
    const j = journey;
    const deliveryId = await deliveryWithRider(j);

    await j.page.goto(`${j.baseUrl}/track/${deliveryId}`);
    await byTestId(j, 'login').waitFor();
    // Signs in as the customer the delivery was arranged for; the tracking address must survive
    // the detour through sign-in.
    await signIn(j);
    await byTestId(j, 'tracking.chat.button').last().waitFor();
    await addressIs(j, `/track/${deliveryId}`);

    await j.page.goto(`${j.baseUrl}/track/dlv_not_theirs`);
    await byTestId(j, 'tracking.error').getByText('Delivery not found').waitFor();
  });

  it.each([
    ['/verify/code', 'login'],
    ['/parcel/prc_nowhere/pay', 'find_parcel.waybill.input'],
    ['/payment/ws_CO_gone', 'tab.Home'],
  ])('an address whose screen cannot be rebuilt (%s) lands on the nearest one that can', async (address, landing) => {
    // Only /verify/code is opened signed out, so it lands on sign-in; the other two rows start
    // signed in and land on Find and on the Home tab.
    journey = await openApp({ signedIn: address !== '/verify/code', storage: { tarumo_onboarding_v2: '1' }, open: false });
    const j = journey;
    await j.page.goto(`${j.baseUrl}${address}`);
    await byTestId(j, landing).filter({ visible: true }).first().waitFor();
    // Zero is fine where the landing screen has no tabs beneath it, but two would mean that the
    // tabs were stacked twice.
    expect(await byTestId(j, 'tab.Home').count()).toBeLessThanOrEqual(1);
  });
});
