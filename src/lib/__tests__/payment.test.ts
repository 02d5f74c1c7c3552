/*
 * Checks the values a payment form works with: the phone number offered and then edited, the tip
 * from a preset or a custom field, and the rows of a fee quote. The tip joins the quote in the
 * total, which is the quote's own totalFee plus the tip and never a sum of the rows. Input may be
 * missing or of the wrong type, and the texts must stay presentable then.
 */
import { malformed } from '../../test/records';
import { amountOf, customTipText, editedPhone, feeRows, formatPhone, nextPresetTip, tipOf, weightText } from '../payment';
import type { FeeQuote, Parcel } from '../records';

describe('formatPhone', () => {
  // What is offered is either a complete number or the bare prefix. Nine digits without 0 or 254
  // in front are not completed, and an account id that is no phone number falls back in the same
  // way.
  it.each<[string | null | undefined, string]>([
    ['', '+254'],
    [null, '+254'],
    [undefined, '+254'],
    ['google_104857600000000000001', '+254'],
    ['+254712345678', '+254712345678'],
    ['0712345678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['712345678', '+254'],
    ['+1 555 0100', '+254'],
  ])('%p is offered as %p', (phone, offered) => {
    expect(formatPhone(phone)).toBe(offered);
  });
});

describe('editedPhone', () => {
  // The prefix cannot be deleted: '+25' springs back to '+254'. A 0 typed right after it is
  // dropped, and digits beyond nine are cut off.
  it.each([
    ['+2547', '+2547'],
    ['+254 712 345 678', '+254712345678'],
    ['+254712abc', '+254712'],
    ['+254-71.2', '+254712'],
    ['+25', '+254'],
    ['', '+254'],
    ['0712 345 678', '+254712345678'],
    ['+2540712345678', '+254712345678'],
    ['+254712345678999', '+254712345678'],
  ])('typing %p leaves %p', (typed, kept) => {
    expect(editedPhone(typed)).toBe(kept);
  });
});

describe('tip', () => {
  // Once the custom field is in use the preset no longer counts, even if the field is empty:
  // preset 200 with '' gives 0. Fractions are cut, not rounded, so '12.5' gives 12.
  it.each([
    [100, false, '', 100],
    [0, false, '', 0],
    [0, true, '150', 150],
    [0, true, ' 75 ', 75],
    [0, true, '12.5', 12],
    [0, true, '-5', 0],
    [0, true, 'abc', 0],
    [0, true, '', 0],
    [0, true, '0', 0],
    [200, true, '', 0],
  ])('preset %i, custom in use %p, custom %p: tip %p', (preset, custom, text, tip) => {
    expect(tipOf(preset, custom, text)).toBe(tip);
  });

  // The text ends at the first dot or comma. Removing just the separator would turn '12,5' into
  // 125. A minus sign stays visible here, although the tip read from '-5' is 0.
  it.each([
    ['150', '150'],
    ['12.5', '12'],
    ['12.', '12'],
    ['12,5', '12'],
    ['.5', ''],
    ['-5', '-5'],
  ])('a custom tip typed as %p reads %p', (typed, kept) => {
    expect(customTipText(typed)).toBe(kept);
  });

  // Tapping the preset that is already chosen clears it to 0.
  it.each([
    [0, 100, 100],
    [100, 100, 0],
    [100, 200, 200],
  ])('preset %i, tap %i gives %i', (current, tapped, next) => {
    expect(nextPresetTip(current, tapped)).toBe(next);
  });
});

describe('feeRows', () => {
  const quote = {
    baseFee: 150,
    distanceKm: 2.4,
    distanceFee: 0,
    weightSurcharge: 0,
    totalFee: 150,
    breakdown: { chargeableKm: 0 },
  };
  // Reduces the rows to label and value pairs; the defaults stand for no tip and a 3.2 kg parcel.
  const rows = (q: FeeQuote, tip = 0, weight: Parcel['weight'] = 3.2) => feeRows(q, tip, weight).map((r) => [r.label, r.value]);

  it('inside the free distance: the distance is free and only base and total show', () => {
    expect(rows(quote)).toEqual([
      ['Base fee', 'KES\u00a0150'],
      ['Distance (2.4 km, first 3 km free)', 'Free'],
      ['Total', 'KES\u00a0150'],
    ]);
  });

  // The total is 360 + 100 = 460. The weight arrives as the string '7.5' and reads like a number.
  it('charged kilometres, a surcharge and a tip each add their row; the total is the quote plus the tip', () => {
    const far = {
      baseFee: 150,
      distanceKm: 8.5,
      distanceFee: 165,
      weightSurcharge: 50,
      totalFee: 360,
      breakdown: { chargeableKm: 5.5 },
    };
    expect(rows(far, 100, '7.5')).toEqual([
      ['Base fee', 'KES\u00a0150'],
      ['Distance (8.5 km, 5.5 km charged)', 'KES\u00a0165'],
      ['Weight surcharge (7.5 kg)', 'KES\u00a050'],
      ['Tip (100% to rider)', 'KES\u00a0100'],
      ['Total', 'KES\u00a0460'],
    ]);
  });

  // The lines and the tip add up to 100 + 30 + 50 = 180, yet the amount is 999 + 50 = 1049, and
  // the last row must show that same figure.
  it('charges totalFee plus the tip even when the lines do not add up', () => {
    const odd = {
      baseFee: 100,
      distanceKm: 4,
      distanceFee: 30,
      weightSurcharge: 0,
      totalFee: 999,
      breakdown: { chargeableKm: 1 },
    };
    expect(amountOf(odd, 50)).toBe(1049);
    expect(rows(odd, 50).at(-1)).toEqual(['Total', 'KES\u00a01,049']);
  });

  // Only the absence of leaked "undefined" and "NaN" is checked, not the wording. Without any
  // quote the amount is the tip alone.
  it('a quote with missing or mistyped fields shows no "undefined"', () => {
    const texts = rows(malformed<FeeQuote>({ baseFee: '150', totalFee: 'lots' }))
      .flat()
      .join(' ');
    expect(texts).not.toMatch(/undefined|NaN/);
    expect(amountOf(null, 100)).toBe(100);
  });
});

it.each<[unknown, string]>([
  [3.2, '3.2 kg'],
  ['1.1', '1.1 kg'],
  [null, '—'],
  ['', '—'],
  [{}, '—'],
])('weight %p reads %p', (weight, shown) => {
  expect(weightText(malformed<Parcel>({ weight }).weight)).toBe(shown);
});
