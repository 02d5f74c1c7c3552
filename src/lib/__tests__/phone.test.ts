/*
 * Sets a lenient reader for numbers still being typed against a strict one that returns a complete
 * Kenyan number or null. Sign-in uses the phone form when the text is a number and otherwise
 * leaves it untouched.
 */
import { kenyanPhone, signInIdentifier, typedPhone } from '../phone';

describe('typedPhone', () => {
  // An extra digit is cut only from a local number: '07123456789' loses its 0 and its last digit.
  // '612345678' passes here, but the strict reader below refuses its 0612 form.
  it.each([
    ['712345678', '+254712345678'],
    ['112345678', '+254112345678'],
    ['0712 345 678', '+254712345678'],
    ['0112-345-678', '+254112345678'],
    ['+254 712 345 678', '+254712345678'],
    ['+254-712-345-678', '+254712345678'],
    ['+254 (0) 712 345 678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['+254712345678', '+254712345678'],
    ['07123456789', '+254712345678'],
    // the number so far, while it is typed
    ['0', '+254'],
    ['07', '+2547'],
    ['+25', '+254'],
    ['+254 7', '+2547'],
    ['', '+254'],
    ['abc', '+254'],
    ['612345678', '+254612345678'],
    // a foreign number keeps its digits, so it cannot pass for a Kenyan one
    ['+1 712 345 6789', '+25417123456789'],
  ])('%j → %j', (typed, phone) => {
    expect(typedPhone(typed)).toBe(phone);
  });
});

describe('kenyanPhone', () => {
  // The whole text must be a number; digits in front of an @ are not enough.
  it.each([
    ['0712 345 678', '+254712345678'],
    [' +254 112-345-678 ', '+254112345678'],
    ['071234567', null],
    ['0612 345 678', null],
    ['0712345678@example.com', null],
    ['amina@example.com', null],
  ])('%j → %j', (text, phone) => {
    expect(kenyanPhone(text)).toBe(phone);
  });

  it('leaves an e-mail address for sign-in as typed', () => {
    expect(signInIdentifier('Amina@Example.com')).toBe('Amina@Example.com');
    expect(signInIdentifier('0712 345 678')).toBe('+254712345678');
  });
});
