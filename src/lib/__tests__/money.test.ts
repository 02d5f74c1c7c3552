/*
 * Pins down how amounts turn into text: numbers and numeric strings are formatted alike, missing
 * ones read as zero, and other text passes through. The tip line builds on the same figure format
 * but gives null unless the tip is a number above zero.
 */
import { formatKes, tipLine, type KesOptions } from '../money';

// The figure stays on the line of its "KES": a no-break space joins them.
const kes = (figure: string) => `KES\u00a0${figure}`;
/**
 * The locale is fixed so that the separators do not depend on the machine: 17265 reads 17,265 here
 * and 17.265 under de-DE.
 */
const en: KesOptions = { locale: 'en-US' };

describe('formatKes', () => {
  it.each<[unknown, KesOptions, string]>([
    [17265, en, kes('17,265')],
    [1500, en, kes('1,500')],
    ['1500', en, kes('1,500')],
    [' 1500 ', en, kes('1,500')],
    [1234567.5, en, kes('1,234,567.5')],
    [150, en, kes('150')],
    [0, en, kes('0')],
    [-20, en, kes('-20')],
    [undefined, en, kes('0')],
    [null, en, kes('0')],
    ['', en, kes('0')],
    [Number.NaN, en, kes('0')],
    ['n/a', en, kes('n/a')],
    ['—', en, kes('—')],
    [17265, { locale: 'de-DE' }, kes('17.265')],
    // a screen that shows the figure as it was received
    [17265, { grouped: false }, kes('17265')],
    ['1500.50', { grouped: false }, kes('1500.50')],
    [undefined, { grouped: false, absent: '' }, 'KES\u00a0'],
  ])('%p with %p reads %p', (amount, options, text) => {
    expect(formatKes(amount, options)).toBe(text);
  });

  // The pattern matches the plain space alone, so the no-break space after "KES" does not trip it.
  it('never leaves a plain space that a narrow row could break the amount at', () => {
    expect(formatKes(17115, en)).not.toMatch(/ /);
  });
});

describe('tipLine', () => {
  it.each([
    [50, `+ ${kes('50')} tip`],
    ['1200', `+ ${kes('1,200')} tip`],
    [0, null],
    [null, null],
    [undefined, null],
    [-5, null],
    ['free', null],
  ])('tip %p gives %p', (tip, line) => {
    expect(tipLine(tip, 'en-US')).toBe(line);
  });
});
