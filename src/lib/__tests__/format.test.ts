/*
 * Checks date and number formatting in Nairobi time, whatever zone the device uses. Unreadable
 * input yields the given fallback, and formatters are reused because building them is costly.
 */
import { formatNairobi, groupDigits, nairobiHour } from '../format';

describe('nairobiHour', () => {
  // Adding three hours can cross midnight: 21:30 becomes 24:30, which must read as hour 0 and not
  // 24.
  it.each([
    ['2026-03-01T08:59:00Z', 11],
    ['2026-03-01T09:00:00Z', 12],
    ['2026-03-01T21:30:00Z', 0],
    ['2026-07-01T23:59:00Z', 2],
    ['2026-12-31T20:00:00Z', 23],
  ])('%s is hour %i in Nairobi (UTC+3)', (iso, hour) => {
    expect(nairobiHour(new Date(iso))).toBe(hour);
  });
});

describe('formatNairobi', () => {
  it('formats in Nairobi time and falls back on text that is not a date', () => {
    expect(formatNairobi('2026-03-01T21:30:00Z', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })).toBe('00:30');
    expect(formatNairobi('yesterday', { hour: '2-digit' }, 'en-KE', '—')).toBe('—');
    expect(formatNairobi(null, { hour: '2-digit' }, 'en-KE', '—')).toBe('—');
  });
});

it('groups digits by the locale', () => {
  expect(groupDigits(1500, 'en-KE')).toBe('1,500');
  expect(groupDigits(Number.NaN, 'en-KE')).toBe('0');
});

it('builds no formatter for the hour and each Nairobi formatter once, however often they are used', () => {
  const built = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    for (let i = 0; i < 3; i += 1) nairobiHour(new Date('2026-03-01T09:00:00Z'));
    expect(built).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i += 1) formatNairobi('2026-03-01T09:00:00Z', { day: 'numeric', month: 'short' });
    // The limit is at most one rather than exactly one, since a formatter cached earlier would
    // need no building here.
    expect(built.mock.calls.length).toBeLessThanOrEqual(1);
  } finally {
    // Restoring in finally keeps the spy from leaking when an expectation fails.
    built.mockRestore();
  }
});
