/*
 * Checks that the lookup form accepts waybills and National IDs in the loose forms people type or
 * paste. The waybill test tries its spellings in turn on one open journey, going back to the form
 * after each hit.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The part after the prefix, so TRM-2MB6Y8CV would give 2MB6Y8CV; the spellings below are built
 * from it.
 */
const code = DEMO_WAYBILL.slice('TRM-'.length);

describe('finding a parcel as people type its numbers', () => {
  it('reads a waybill copied with a space, without its dash or without its prefix as the waybill it means', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await j.page.getByText('What are you claiming today?').waitFor();
    await tap(j, 'home.quick.find');
    for (const typed of [`TRM ${code}`, `TRM${code}`, code.toLowerCase()]) {
      await byTestId(j, 'find_parcel.waybill.input').fill(typed);
      await tap(j, 'find_parcel.waybill.button');
      await j.page.getByText(`PARCEL INFO · ${DEMO_WAYBILL}`).waitFor();
      await j.page.getByRole('button', { name: 'Back' }).click();
      // The next spelling can be filled in only once the form is back.
      await byTestId(j, 'find_parcel.waybill.input').waitFor();
    }
    expect(await j.page.getByText('No parcel found with this waybill number').count()).toBe(0);
  });

  it('finds the parcel at a terminal by a National ID typed in groups of digits', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    // The terminal is given in the address, which skips the steps that choose one.
    await j.page.goto(`${j.baseUrl}/find?stationId=stn_savanna_nbi`);
    await byTestId(j, 'find_parcel.national_id.input').fill('2568 4713');
    await tap(j, 'find_parcel.national_id.button');
    await j.page.getByText(`Ready to claim · ${DEMO_WAYBILL}`).waitFor();
  });
});
