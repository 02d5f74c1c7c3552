/*
 * Checks that an address stored as JSON reads as its first entry's address text, and that other
 * text comes back unchanged.
 */
import { plainAddress } from '../address';

describe('plainAddress', () => {
  it.each<[string | null | undefined, string]>([
    ['Westlands, Nairobi', 'Westlands, Nairobi'],
    ['[{"id":"1","label":"Home","address":"Kilimani, Nairobi"},{"address":"Karen"}]', 'Kilimani, Nairobi'],
    ['{"label":"Work","address":"Upper Hill"}', 'Upper Hill'],
    ['[{"label":"Home","address":""}]', '[{"label":"Home","address":""}]'],
    ['[{"label":"Home"}]', '[{"label":"Home"}]'],
    ['[]', '[]'],
    ['{"address":42}', '{"address":42}'],
    ['[{"address": "Kilimani"', '[{"address": "Kilimani"'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p reads %p', (text, plain) => {
    // JSON without a non-empty text address is returned whole, while null and undefined become an
    // empty text.
    expect(plainAddress(text)).toBe(plain);
  });
});
