/*
 * Drives the sandbox's /dev page in a browser and checks that both Enter and the Send button get a
 * message for one paid delivery to the service, read back through the dev API.
 */
import { payForParcel, waitingParcels } from '../account/arrange';
import { openApp, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe("the sandbox's console", () => {
  it("sends the rider's message on Enter, as Send does", async () => {
    journey = await openApp({ open: false });
    const j = journey;
    const { token, parcels } = await waitingParcels(j);
    const { deliveryId } = await payForParcel(j, token, parcels[0].id);
    await j.dev.post(`/deliveries/${deliveryId}/advance`);

    await j.page.goto(`${j.baseUrl}/dev`);
    const field = j.page.locator(`#msg-${deliveryId}`);
    await field.fill('Niko kwa gate');
    await field.press('Enter');
    // The key press returns before the message is stored, so this polls, every 100 ms for up to
    // 100 tries.
    await until('the message on the service', async () => {
      const messages = await j.dev.get<{ message: string }[]>(`/messages/${deliveryId}`);
      return messages.some((m) => m.message === 'Niko kwa gate');
    });
    // Waited for before the next fill: a late clearing would wipe the second message.
    await until('the field emptied', async () => (await field.inputValue()) === '');

    await field.fill('Nimefika');
    // Takes the first exact match, so this delivery's button must come first on the page.
    await j.page.getByRole('button', { name: 'Send', exact: true }).first().click();
    await until('the message sent with Send', async () => {
      const messages = await j.dev.get<{ message: string }[]>(`/messages/${deliveryId}`);
      return messages.some((m) => m.message === 'Nimefika');
    });
  });
});
