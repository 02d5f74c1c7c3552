export const PHONE_PREFIX = '+254';
/** Room for a number pasted with its country code and separators, such as "+254 (0) 712-345-678". */
export const PHONE_TYPED_MAX = 20;

const SEPARATORS = /[\s\-().]/g;
/** The longest international number: a foreign one keeps all its digits, so it never passes for a Kenyan one. */
const E164_DIGITS = 15;

/**
 * The "+254" form of a number as Kenyans type it: "712 345 678", "0712 345 678", "254712345678" or
 * "+254 712-345-678". While it is being typed the result holds the digits so far, so "+254", "254" and a
 * trunk "0" give the bare prefix; never more than nine digits follow it.
 */
export function typedPhone(text: string): string {
  const compact = text.replace(SEPARATORS, '');
  if (compact.startsWith('+') && !compact.startsWith(PHONE_PREFIX)) {
    if (PHONE_PREFIX.startsWith(compact)) return PHONE_PREFIX;
    return PHONE_PREFIX + compact.replace(/\D/g, '').slice(0, E164_DIGITS);
  }
  let digits = compact.replace(/\D/g, '');
  if (digits.startsWith('254')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return PHONE_PREFIX + digits.slice(0, 9);
}

/** "+254", then 7 or 1, then eight digits. */
export function isValidPhone(phone: string): boolean {
  return /^\+254[71][0-9]{8}$/.test(phone);
}

/** A text made only of a phone number's characters that reads as a whole Kenyan number, in its "+254" form; else null. */
export function kenyanPhone(text: string): string | null {
  if (!/^[+\d\s\-().]+$/.test(text.trim())) return null;
  const phone = typedPhone(text);
  return isValidPhone(phone) ? phone : null;
}

/** What a sign-in or account lookup sends for the "EMAIL OR PHONE" field: a phone in its "+254" form, else the text as typed. */
export const signInIdentifier = (text: string): string => kenyanPhone(text) ?? text;
