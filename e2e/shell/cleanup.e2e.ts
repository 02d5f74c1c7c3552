import { payForParcel, waitingParcels } from '../account/arrange';
import { openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const ROUNDS = 4;
const WARM_UP_ROUNDS = 8;

describe('screens that close', () => {
  it('give back their listeners: My parcels → Tracking → Chat and back, round after round', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const { page } = j;
    const { token, parcels } = await waitingParcels(j);
    const { deliveryId } = await payForParcel(j, token, parcels[0].id);
    // a rider on the way with the parcel, so Tracking draws the rider and offers the chat
    await j.dev.post(`/deliveries/${deliveryId}/advance`);
    await j.dev.post(`/deliveries/${deliveryId}/advance`);
    await j.dev.post(`/deliveries/${deliveryId}/advance`);

    const cdp = await j.context.newCDPSession(page);
    const listeners = async () => {
      // collect first: listeners of detached nodes count until their nodes are gone
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
    };
    const back = () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    const round = async () => {
      await page.getByTestId('tab.MyParcels').click();
      await page.getByTestId('parcels.card.track').filter({ visible: true }).first().click();
      await page.getByTestId('tracking.chat.button').filter({ visible: true }).first().click();
      await page.getByTestId('chat.input').filter({ visible: true }).first().waitFor();
      await back();
      await page.getByTestId('tracking.screen').filter({ visible: true }).first().waitFor();
      await back();
      await page.getByTestId('tab.MyParcels').filter({ visible: true }).waitFor();
      await page.waitForTimeout(300);
    };

    await page.goto(j.baseUrl);
    await page.getByTestId('home.request.card').waitFor();
    // The first rounds load each screen's code and warm what stays for good (the map, the live client, the
    // cached tracking): go round until the count holds still, then it must hold over further rounds.
    let start = -1;
    for (let i = 0; i < WARM_UP_ROUNDS; i += 1) {
      await round();
      const now = await listeners();
      if (now === start) break;
      start = now;
    }
    for (let i = 0; i < ROUNDS; i += 1) await round();
    expect(await listeners()).toBeLessThanOrEqual(start);
  });
});
