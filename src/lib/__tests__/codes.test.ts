/*
 * Checks the logic behind a six-box code input, where each function takes the current box contents
 * and returns the next contents with the box to focus. Text arriving in the first box is either
 * spread over all boxes or treated as one typed character, and `spread` tells the two apart. Null
 * stands for no focus move, no pasted code or nothing to do.
 */
import { codeBackspace, codeChange, emptyCode, isCodeComplete } from '../codes';

/**
 * Pads a short string to six boxes with empty strings, so '12' becomes two digits and four blanks.
 */
const boxes = (text: string) => Array.from({ length: 6 }, (_, i) => text[i] ?? '');

// Focus lands on the last filled box, or the first when no digit was found. `pastedCode` is set
// only for exactly six digits: '12345678' fills every box but yields null.
describe('codeChange: a whole code arriving in the first box', () => {
  it.each([
    ['six digits', '', '123456', '123456', 5, '123456'],
    ['six digits with spaces', '', '123 456', '123456', 5, '123456'],
    ['three digits with a letter among them', '', '12a3', '123', 2, null],
    ['a message around the code', '', 'Code: 481 902.', '481902', 5, '481902'],
    ['more than six digits', '', '12345678', '123456', 5, null],
    ['letters only', '', 'abc', '', 0, null],
    ['a paste over a typed digit', '9', '9123456', '912345', 5, null],
  ])('%s', (_case, before, text, expected, focus, pastedCode) => {
    const change = codeChange(boxes(before), 0, text);
    expect(change.digits).toEqual(boxes(expected));
    expect(change.focus).toBe(focus);
    expect(change.pastedCode).toBe(pastedCode);
    expect(change.spread).toBe(true);
  });
});

describe('codeChange: typing one character', () => {
  // Two characters in one box mean a digit was typed beside the old one, so the last is kept: '29'
  // in the second box of '123' gives '193'.
  it.each([
    ['a digit in the first box', '', 0, '4', '4', 1],
    ['a second digit after the first box digit', '4', 0, '47', '7', 1],
    ['a digit in the third box', '12', 2, '3', '123', 3],
    ['a digit in the sixth box keeps the focus', '12345', 5, '6', '123456', null],
    ['a letter leaves the box empty and the focus put', '12', 2, 'x', '12', null],
    ['a replaced digit takes the last digit typed', '123', 1, '29', '193', 2],
    ['deleting a digit', '123', 2, '', '12', null],
  ])('%s', (_case, before, index, text, expected, focus) => {
    const change = codeChange(boxes(before), index, text);
    expect(change.digits).toEqual(boxes(expected));
    expect(change.focus).toBe(focus);
    expect(change.pastedCode).toBeNull();
    expect(change.spread).toBe(false);
  });
});

describe('codeBackspace', () => {
  it.each([
    ['an empty third box clears the second', '12', 2, '1', 1],
    ['an empty second box clears the first', '1', 1, '', 0],
    ['an empty sixth box clears the fifth', '12345', 5, '1234', 4],
  ])('%s', (_case, before, index, expected, focus) => {
    expect(codeBackspace(boxes(before), index)).toEqual({ digits: boxes(expected), focus });
  });

  it.each([
    ['the first box', '', 0],
    ['a box that holds a digit', '123', 2],
  ])('does nothing in %s', (_case, before, index) => {
    expect(codeBackspace(boxes(before), index)).toBeNull();
  });
});

it.each([
  [boxes('123456'), true],
  [boxes('12345'), false],
  [emptyCode(), false],
])('isCodeComplete(%j) is %s', (digits, complete) => {
  expect(isCodeComplete(digits)).toBe(complete);
});
