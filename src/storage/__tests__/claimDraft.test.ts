/*
 * Exercises the claim draft against storage: choices go in through `startDraft` and `updateDraft`
 * and come back through `readDraft`, while `getJson('active_transaction')` shows what was really
 * stored. There is one stored claim at a time, tied to a parcel, so a read for another parcel
 * gives null. A waiting payment under `pending_transaction` can also answer a read, without a
 * draft being written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Parcel } from '../../lib/records';
import { readDraft, startDraft, updateDraft } from '../claimDraft';
import { getJson } from '../store';

const parcel: Parcel = { id: 'p1', waybillNumber: 'TRM-1' };
const station = { id: 's1', name: 'Nairobi CBD', companyName: 'Savanna Coaches' };

beforeEach(() => AsyncStorage.clear());

describe('the claim draft', () => {
  it('gathers every choice, in order, and drops coordinates a later choice does not have', async () => {
    await startDraft(parcel, station, { stage: 'parcel_details' });
    await updateDraft(parcel, { deliveryAddress: 'Kilimani', deliveryLat: '-1.29', deliveryLng: '36.78' });
    await updateDraft(parcel, { stage: 'review_pay', deliveryType: 'non_contact', tipAmount: 200 });
    expect(await readDraft('p1')).toMatchObject({
      parcelId: 'p1',
      station,
      deliveryAddress: 'Kilimani',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
      deliveryType: 'non_contact',
      tipAmount: 200,
      stage: 'review_pay',
    });
    // An omitted key and a key set to undefined differ. The update before this one left the
    // coordinates out and they stayed; here undefined removes them, since otherwise Westlands
    // would keep Kilimani's position.
    await updateDraft(parcel, { deliveryAddress: 'Westlands', deliveryLat: undefined, deliveryLng: undefined });
    const draft = await getJson('active_transaction');
    expect(draft).not.toHaveProperty('deliveryLat');
    expect(draft).not.toHaveProperty('deliveryLng');
    expect(draft).toMatchObject({ deliveryAddress: 'Westlands', deliveryType: 'non_contact' });
  });

  it('opening a parcel starts afresh; another parcel reads as none, and a whole choice for it starts its own', async () => {
    await startDraft(parcel, null, { deliveryType: 'contact', tipAmount: 50 });
    // Starting without choices must lose the earlier 'contact' and tip of 50. `toEqual` is used
    // because `toMatchObject` would let such leftovers pass.
    await startDraft(parcel, null);
    expect(await readDraft('p1')).toEqual({
      parcelId: 'p1',
      parcel,
      station: null,
      deliveryAddress: '',
      timestamp: expect.any(Number),
    });
    expect(await readDraft('p2')).toBeNull();
    // This update carries stage, address and delivery type together, which is enough to start a
    // claim for p2. It takes p1's place, so p1 then reads as null.
    await updateDraft({ id: 'p2' }, { stage: 'review_pay', deliveryAddress: 'Kilimani', deliveryType: 'contact' });
    expect(await readDraft('p1')).toBeNull();
    expect(await readDraft('p2')).toMatchObject({ parcelId: 'p2', stage: 'review_pay', deliveryAddress: 'Kilimani' });
  });

  it.each<[string, () => Promise<void>]>([
    ['no stored claim', async () => undefined],
    [
      "another parcel's claim (another tab)",
      () => startDraft({ id: 'p2' }, null, { stage: 'review_pay', deliveryAddress: 'Karen' }),
    ],
  ])('with %s, a tip or an address alone starts no claim and replaces none', async (_what, before) => {
    await before();
    // `held` is null in the first row and p2's claim in the second; the two partial updates must
    // leave either one exactly as it was.
    const held = await getJson('active_transaction');
    await updateDraft(parcel, { tipAmount: 100 });
    await updateDraft(parcel, { deliveryAddress: 'Kilimani', deliveryLat: '-1.29', deliveryLng: '36.78' });
    expect(await readDraft('p1')).toBeNull();
    expect(await getJson('active_transaction')).toEqual(held);
  });

  it('writes asked for without waiting land in the order they were asked, and a read sees them all', async () => {
    // Nothing is awaited until the read, so the read has to wait for all three writes. An update
    // that ran on an older draft would lose Kilimani or the later stage.
    void startDraft(parcel, null, { stage: 'parcel_details' });
    void updateDraft(parcel, { deliveryAddress: 'Kilimani' });
    void updateDraft(parcel, { stage: 'review_pay' });
    expect(await readDraft('p1')).toMatchObject({ deliveryAddress: 'Kilimani', stage: 'review_pay' });
  });

  it("while its prompt is out, the claim reads as the waiting payment's choices; no stored draft is written", async () => {
    const payment = {
      checkoutRequestId: 'ws_1',
      amount: 400,
      parcel,
      deliveryAddress: 'Karen',
      deliveryType: 'non_contact',
      deliveryLat: '-1.31',
      deliveryLng: '36.71',
      tipAmount: 50,
    };
    // The payment is put in storage directly, so no draft exists. The read supplies what the
    // payment lacks: a null station and the stage 'review_pay'.
    await AsyncStorage.setItem('pending_transaction', JSON.stringify(payment));
    expect(await readDraft('p1')).toEqual({
      parcelId: 'p1',
      parcel,
      station: null,
      deliveryAddress: 'Karen',
      stage: 'review_pay',
      deliveryType: 'non_contact',
      deliveryLat: '-1.31',
      deliveryLng: '36.71',
      tipAmount: 50,
    });
    expect(await readDraft('p2')).toBeNull();
    // Reading the payment as a claim must not store it as one.
    expect(await getJson('active_transaction')).toBeNull();
  });
});
