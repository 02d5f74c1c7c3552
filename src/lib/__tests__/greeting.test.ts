/*
 * Checks the greeting, chosen by the hour in Nairobi rather than on the phone, and the first name
 * shown beside it.
 */
import { firstName, greetingFor } from '../greeting';

// The boundaries are noon, 17:00 and midnight: 03:59 in New York is 08:59 UTC, so 11:59 in Nairobi
// and still morning.
describe('greetingFor', () => {
  // Each instant is written as a phone in another zone would see it; Nairobi is UTC+3.
  it.each([
    ['2026-03-01T03:59:00-05:00', 'New York', 'Good morning'],
    ['2026-03-01T04:00:00-05:00', 'New York', 'Good afternoon'],
    ['2026-03-01T21:29:00+08:00', 'Singapore', 'Good afternoon'],
    ['2026-03-01T22:00:00+08:00', 'Singapore', 'Good evening'],
    ['2026-03-01T13:59:00+00:00', 'London', 'Good afternoon'],
    ['2026-03-01T14:00:00+00:00', 'London', 'Good evening'],
    ['2026-03-01T20:59:00+00:00', 'London', 'Good evening'],
    ['2026-03-01T21:00:00+00:00', 'London', 'Good morning'],
  ])('%s (%s) gives %s', (iso, _zone, greeting) => {
    expect(greetingFor(new Date(iso))).toBe(greeting);
  });
});

describe('firstName', () => {
  // A leading space leaves nothing before the first space, so the fallback word is used.
  it.each<[unknown, string]>([
    ['Amina Wanjiru', 'Amina'],
    ['Amina', 'Amina'],
    [' Amina', 'there'],
    ['', 'there'],
    [null, 'there'],
    [undefined, 'there'],
    [42, 'there'],
  ])('%p gives %p', (name, shown) => {
    expect(firstName(name)).toBe(shown);
  });
});
