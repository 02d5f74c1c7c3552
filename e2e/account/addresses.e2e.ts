/*
 * Drives the saved-addresses screen of a signed-in session through adding, editing and deleting
 * one entry. After each change it compares the list the page keeps in localStorage with the user
 * record read from the sandbox. The steps depend on their order: the edit must keep the id created
 * by the add, and the delete leaves the list empty. The open journey sits at module level so that
 * the hook can close it even when an assertion throws.
 */
import { openApp, until, type Journey } from '../harness';

import { answerAlert, devUser, openProfileItem } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

interface Entry {
  id: string;
  label: string;
  address: string;
  lat?: number;
  lng?: number;
}

/**
 * A missing key reads as null, which the polling below treats as not ready yet; an emptied list is
 * [] instead.
 */
const deviceList = (j: Journey) =>
  j.page.evaluate(() => JSON.parse(localStorage.getItem('saved_addresses') ?? 'null') as unknown);

/** After each change the server's copy is the device list as JSON, with the first entry's coordinates. */
async function serverMatchesDevice(j: Journey, expectEntries: number) {
  // An empty array is truthy, so an expected count of 0 resolves with [] and does not poll on.
  const list = (await until('the device list', async () => {
    const value = (await deviceList(j)) as Entry[] | null;
    return value && value.length === expectEntries ? value : null;
  })) as Entry[];
  // The copies are compared as text, so key order counts as well as the values.
  const user = await until('the server copy', async () => {
    const u = await devUser(j);
    return u.deliveryAddress === JSON.stringify(list) ? u : null;
  });
  // Coordinates are expected as strings, so -1.2986 becomes '-1.2986'; with no entries both must
  // be '', not null.
  expect(user.deliveryLat).toBe(list[0]?.lat !== undefined ? String(list[0].lat) : '');
  expect(user.deliveryLng).toBe(list[0]?.lng !== undefined ? String(list[0].lng) : '');
  return list;
}

describe('saved addresses', () => {
  it('adds "Work" by typing, edits it and deletes it, mirroring each step to the server', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    await openProfileItem(page, 'Saved addresses');
    await page.getByText('No saved addresses').waitFor();
    await j.shot('account-saved-addresses-empty');

    await page.getByText('+ Add address').click();
    const sheet = page.getByTestId('addresses.sheet');
    await sheet.waitFor();
    await page.getByTestId('addresses.sheet.preset.Work').click();
    const field = page.getByTestId('addresses.sheet.address');
    await field.fill('Upper Hill, Nairobi');
    await page.getByText(/^Coordinates not yet set/).waitFor();
    await field.blur();
    // Leaving the field starts the lookup. The sheet pads to five decimals, while the stored
    // number is plain -1.2986.
    await page.getByText(/^Coordinates set: -1\.29860, 36\.81360$/).waitFor();
    await j.shot('account-address-sheet');
    await page.getByTestId('addresses.sheet.save').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Upper Hill, Nairobi').waitFor();

    const added = await serverMatchesDevice(j, 1);
    expect(added[0]).toMatchObject({ label: 'Work', address: 'Upper Hill, Nairobi', lat: -1.2986, lng: 36.8136 });
    expect(added[0].id).toMatch(/^\d{13}$/);
    await j.shot('account-saved-addresses');

    await page.getByTestId('addresses.card.0.edit').click();
    await page.getByText('Edit address').waitFor();
    await field.fill('Kilimani, Nairobi');
    // Straight from the field to the button, as a hurried customer would: Save geocodes by itself.
    await page.getByText('Save changes').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Kilimani, Nairobi').waitFor();
    const edited = await serverMatchesDevice(j, 1);
    expect(edited[0]).toMatchObject({ id: added[0].id, label: 'Work', address: 'Kilimani, Nairobi' });
    expect(edited[0].lat).toEqual(expect.any(Number));
    // A number other than the old latitude shows that saving looked the new address up again.
    expect(edited[0].lat).not.toBe(-1.2986);

    await page.getByTestId('addresses.card.0.delete').click();
    await page.getByText('Remove "Work"?').waitFor();
    await answerAlert(page, 'Delete', 'Delete address');
    await page.getByText('No saved addresses').waitFor();
    await serverMatchesDevice(j, 0);
    expect((await devUser(j)).deliveryAddress).toBe('[]');
  });
});
