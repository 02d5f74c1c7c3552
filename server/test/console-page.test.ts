/*
 * Loads the sandbox's console page in headless Chromium and checks how it really renders. The test
 * first fills the outbox, the prompt list and the delivery list over HTTP, then opens the page and
 * measures its cards. One sandbox and one browser are shared by the file.
 */
import { chromium, type Browser } from 'playwright-core';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
let browser: Browser;
beforeAll(async () => {
  h = await startSandbox({ rider: 'manual' });
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
});
afterAll(async () => {
  // The optional call covers a launch that failed and left browser undefined; the sandbox is still
  // closed then.
  await browser?.close();
  await h.close();
});

describe('the console page at 1280 px', () => {
  it('keeps each table inside its card and draws its section icons', async () => {
    const api = h.as(await h.demo());
    await h.http.post('/otp/send', { recipient: 'demo@tarumo.example', channel: 'email', purpose: 'verify' });
    await h.http.post('/otp/send', { recipient: '+254712345678', channel: 'sms', purpose: 'reset' });
    const push = await pay(api, 'prc_demo_nbi', { tipAmount: 100 });
    await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
    // The delivery appears some time after the approval, so this polls until the status names one
    // and the page has a delivery to show.
    await waitFor(async () => (await api.get(`/mpesa/status/${push.data.checkoutRequestId}`)).data.deliveryId);
    // This second prompt stays unapproved, which gives the page the Approve button awaited below.
    await pay(api, 'prc_demo_wst');

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${h.url}/dev`);
    await page.getByText('demo@tarumo.example').waitFor();
    await page.getByRole('button', { name: 'Approve' }).waitFor();
    // Content wider than its card makes scrollWidth the larger number: 1300 against 1200 would
    // give spills true.
    const sections = await page.$$eval('section', (cards) =>
      cards.map((card) => ({
        title: card.querySelector('h2')?.textContent?.replace(/\s+/g, ' ').trim(),
        spills: card.scrollWidth > card.clientWidth,
        icon: !!card.querySelector('h2 svg'),
      })),
    );
    expect(sections).toEqual([
      { title: 'Outbox (codes sent by SMS and e-mail)', spills: false, icon: true },
      { title: 'M-Pesa prompts', spills: false, icon: true },
      { title: 'Deliveries', spills: false, icon: true },
    ]);
    // an emoji needs a font the machine may lack, and then shows as an empty box
    expect(await page.$$eval('h2', (titles) => titles.map((title) => title.textContent).join(''))).not.toMatch(
      /\p{Extended_Pictographic}/u,
    );
    await page.close();
  });
});
