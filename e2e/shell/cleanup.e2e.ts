import { payForParcel, waitingParcels } from '../account/arrange';
import { openApp, type Journey } from '../harness';

import { countLiveThings, levelOf, overLevel, type Level, type LiveCounts } from './liveCounts';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const WARM_UP_CYCLES = 4;
const CYCLES = 2;

interface Round {
  name: string;
  /** Which of the live deliveries My parcels lists to open. */
  delivery: number;
  /** Leave Chat with the browser's back button rather than the screen's own. */
  browserBack?: boolean;
  /** Back from Chat, switch to another browser tab and back, and leave Tracking as its camera moves. */
  away?: boolean;
}

const ROUNDS: Round[] = [
  { name: 'back buttons', delivery: 0 },
  { name: "the browser's back from Chat", delivery: 0, browserBack: true },
  { name: 'another browser tab while on Tracking', delivery: 0, away: true },
  { name: 'a second delivery', delivery: 1 },
];

/** Two deliveries with a rider on the way with the parcel, so Tracking draws the rider and offers the chat. */
async function twoLiveDeliveries(j: Journey) {
  const { token, parcels } = await waitingParcels(j);
  for (const parcel of parcels.slice(0, 2)) {
    const { deliveryId } = await payForParcel(j, token, parcel.id);
    for (let step = 0; step < 3; step += 1) await j.dev.post(`/deliveries/${deliveryId}/advance`);
  }
}

describe('screens that close', () => {
  it('give back their listeners, timers and sockets: My parcels → Tracking → Chat and back, round after round', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const { page } = j;
    const count = await countLiveThings(j);
    // what a closed screen still runs may also throw: a map's camera move ending after the map is gone
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await twoLiveDeliveries(j);

    const visible = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
    const back = () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    // The browser hides a page whose tab is not shown; the app takes that for the background.
    const showPage = (shown: boolean) =>
      page.evaluate((isShown) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isShown ? 'visible' : 'hidden') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !isShown });
        document.dispatchEvent(new Event('visibilitychange'));
      }, shown);

    const go = async ({ delivery, browserBack, away }: Round) => {
      await page.getByTestId('tab.MyParcels').click();
      const cards = page.getByTestId('parcels.card.track').filter({ visible: true });
      await cards.nth(1).waitFor();
      await cards.nth(delivery).click();
      await visible('tracking.screen').waitFor();
      await visible('tracking.chat.button').click();
      await visible('chat.input').waitFor();
      if (browserBack) await page.goBack();
      else await back();
      await visible('tracking.screen').waitFor();
      if (away) {
        await showPage(false);
        await page.waitForTimeout(300);
        // back in view, the live channel connects anew and the screen fetches: the camera fits 500 ms after
        // the answer, and the customer leaves while it moves
        const fetched = page.waitForResponse((answer) => /\/api\/deliveries\/[^/]+$/.test(new URL(answer.url()).pathname));
        await showPage(true);
        await fetched;
        await page.waitForTimeout(600);
      }
      await back();
      await visible('home.request.card').waitFor();
      // closed means gone from the page, not only hidden behind the tabs
      await page.getByTestId('tracking.screen').waitFor({ state: 'detached' });
      await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
    };
    // Counts at rest on Home: what a closing screen still runs shows; a short timer still to fire is let be.
    // A busy machine lays out and lets go of a closed screen later: a leak still stays past this, and grows.
    const settled = async (level?: Level) => {
      // Home at rest has the other tabs drawn behind it (the browser draws them once Home has painted, and again
      // for tabs made anew): counted with them in place, what stays is what a closed screen left.
      await page.getByTestId('profile.stats.total').waitFor({ state: 'attached' });
      let counts = await count();
      for (let tries = 0; level && tries < 20 && overLevel(counts, level, counts).length; tries += 1) {
        await page.waitForTimeout(300);
        counts = await count();
      }
      return counts;
    };

    await page.goto(j.baseUrl);
    await visible('home.request.card').waitFor();
    await page.waitForTimeout(1000);
    const start = await settled();
    expect(start.sockets).toEqual([]);

    // The first rounds load each screen's code and what stays for good once loaded (the socket client's and
    // react-native-web's page-wide handlers): go round until the listeners hold still.
    let warm: LiveCounts = start;
    for (let cycle = 0; cycle < WARM_UP_CYCLES; cycle += 1) {
      for (const round of ROUNDS) await go(round);
      const now = await settled();
      const still = now.listeners === warm.listeners && now.nodes === warm.nodes;
      warm = now;
      if (still) break;
    }
    // Timers and sockets belong to the screens that closed: none may be left from them, warm or not.
    const level: Level = {
      ...levelOf(warm),
      timeouts: start.timeouts.length,
      intervals: start.intervals.length,
      frames: start.frames.length,
      sockets: 0,
    };
    expect(overLevel(await settled(level), level, start)).toEqual([]);

    // react-native-web now and then keeps one closed screen's tree reachable until the next round lays out: an
    // excess may outlive the round that left it, but not the round after (a leak stays, and grows).
    let left: { after: string; over: string[] } | null = null;
    const check = async (round: Round) => {
      const over = overLevel(await settled(level), level, warm);
      expect({ after: round.name, over, alsoAfterThePreviousRound: left && over.length ? left : null }).toEqual({
        after: round.name,
        over,
        alsoAfterThePreviousRound: null,
      });
      left = over.length ? { after: round.name, over } : null;
    };
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      for (const round of ROUNDS) {
        await go(round);
        await check(round);
      }
    }
    if (left) {
      await go(ROUNDS[0]);
      expect(overLevel(await settled(level), level, warm)).toEqual([]);
    }
    expect(pageErrors).toEqual([]);
  });
});
