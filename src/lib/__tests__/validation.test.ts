/*
 * Covers the checks behind account forms: e-mail and phone validity, the phone field that hides
 * its prefix, password strength, and the search for a token. The checks return plain values from
 * the text alone. The token search is asynchronous and tries the route, then the session, then a
 * store it reads repeatedly; the tests pass in the store reader, and mostly the wait as well.
 */
import { colors } from '../../theme';
import { isValidEmail, isValidPhone, lookupToken, passwordStrength, phoneFieldText, phoneFromField } from '../validation';

describe('isValidEmail', () => {
  // The text is not trimmed, so white space anywhere makes it invalid, even at the ends. There
  // must be exactly one @, and the part after it needs a dot with text on both sides.
  it.each([
    ['amina@example.com', true],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['first.last@sub.example.co.ke', true],
    ['', false],
    ['amina', false],
    ['@example.com', false],
    ['amina@', false],
    ['amina@example', false],
    ['amina@.com', false],
    ['amina@example.', false],
    ['amina@@example.com', false],
    ['ami@na@example.com', false],
    ['amina @example.com', false],
    [' amina@example.com', false],
    ['amina@example.com ', false],
    ['amina@exa\tmple.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('isValidPhone', () => {
  // Valid means +254, then 7 or 1, then eight more ASCII digits, with no separators. The
  // full-width digits in the last row look right but do not match.
  it.each([
    ['+254712345678', true],
    ['+254112345678', true],
    ['+254612345678', false],
    ['+254071234567', false],
    ['+25471234567', false],
    ['+2547123456789', false],
    ['254712345678', false],
    ['+254', false],
    ['+254 712345678', false],
    ['+２５４712345678', false],
  ])('%j → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('phoneFromField', () => {
  // A full number pasted into the field does not get its prefix twice.
  it.each([
    ['712345678', '+254712345678'],
    ['0712345678', '+254712345678'],
    ['0712 345 678', '+254712345678'],
    ['712 345 678', '+254712345678'],
    ['712-345-678', '+254712345678'],
    ['+254712345678', '+254712345678'],
    ['abc', '+254'],
    ['', '+254'],
  ])('%j → %j', (field, phone) => {
    expect(phoneFromField(field)).toBe(phone);
  });

  it('shows the phone without its prefix', () => {
    expect(phoneFieldText('+254712345678')).toBe('712345678');
    expect(phoneFieldText('+254')).toBe('');
  });
});

describe('passwordStrength', () => {
  // Length, a capital and a digit together make 'Abcdef12' strong; 'abcdefgh1' lacks the capital
  // and 'ABCDEFGH' the digit. 'Ab1' has both but is too short to rise above weak. 'Ünïcödé9' stays
  // at medium because Ü does not count as a capital.
  it.each([
    ['abcdef', 'Weak', 30, colors.error],
    ['abcde1', 'Medium', 60, colors.accent],
    ['Abcdef', 'Medium', 60, colors.accent],
    ['Abcdef12', 'Strong', 100, colors.success],
    ['ABCDEFGH', 'Medium', 60, colors.accent],
    ['abcdefgh1', 'Medium', 60, colors.accent],
    ['Ab1', 'Weak', 30, colors.error],
    ['Ünïcödé9', 'Medium', 60, colors.accent],
  ])('%j is %s', (password, level, width, color) => {
    expect(passwordStrength(password)).toEqual({ level, width, color });
  });
});

describe('lookupToken', () => {
  // Builds a store reader that hands out one value per call, rejects when that value is an Error,
  // and gives null once the values run out.
  const reads = (...values: (string | null | Error)[]) => {
    const read = jest.fn(async () => {
      const value = values.shift() ?? null;
      if (value instanceof Error) throw value;
      return value;
    });
    return read;
  };

  // The last column counts store reads: with a route or session token the store is not touched. An
  // empty route token counts as missing.
  it.each([
    ['the route token first', 'route', 'session', 'stored', 'route', 0],
    ['the session token when the route has none', '', 'session', 'stored', 'session', 0],
    ['the stored token when neither has one', undefined, null, 'stored', 'stored', 1],
  ])('takes %s', async (_case, routeToken, sessionToken, stored, expected, storeReads) => {
    const readStored = reads(stored);
    const wait = jest.fn(async () => undefined);
    await expect(lookupToken({ routeToken, sessionToken, readStored, wait })).resolves.toBe(expected);
    expect(readStored).toHaveBeenCalledTimes(storeReads);
    expect(wait).not.toHaveBeenCalled();
  });

  // A read that fails is treated like an empty one. The third read succeeds, so there are two
  // waits and none after it.
  it('reads the store again after 300 ms until it finds a token', async () => {
    const readStored = reads(null, new Error('busy'), 'late');
    const wait = jest.fn(async () => undefined);
    await expect(lookupToken({ readStored, wait })).resolves.toBe('late');
    expect(wait.mock.calls).toEqual([[300], [300]]);
  });

  // Three reads with a 300 ms wait after each make 900 ms, so there is no result at 899 and '' one
  // millisecond later. The fourth value must stay unread.
  it('gives an empty token after three empty reads and their waits', async () => {
    jest.useFakeTimers();
    const readStored = reads(null, null, null, 'too late');
    let result: string | undefined;
    // The promise is not awaited, since it can only settle once the clock below is moved. No wait
    // is passed in, so the built-in one runs on the fake timers.
    void lookupToken({ readStored }).then((t) => (result = t));
    // The async variant lets promise callbacks run between timers; each further read and wait
    // depends on them.
    await jest.advanceTimersByTimeAsync(899);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe('');
    expect(readStored).toHaveBeenCalledTimes(3);
    jest.useRealTimers();
  });
});
