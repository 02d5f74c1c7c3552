/** Kenyan mobile numbers in any common form, to "+254" and nine digits; null when it is not one. */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  const match =
    /^\+254([17]\d{8})$/.exec(compact) ??
    /^254([17]\d{8})$/.exec(compact) ??
    /^0([17]\d{8})$/.exec(compact) ??
    /^([17]\d{8})$/.exec(compact);
  return match ? `+254${match[1]}` : null;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_RE.test(text);
}

/** The form an identifier (e-mail or phone) is stored and compared in. */
export function normaliseIdentifier(raw: string): { kind: 'email' | 'phone'; value: string } | null {
  const trimmed = raw.trim();
  if (trimmed.includes('@')) return isEmail(trimmed) ? { kind: 'email', value: trimmed.toLowerCase() } : null;
  const phone = normalisePhone(trimmed);
  return phone ? { kind: 'phone', value: phone } : null;
}

/** Enough of an e-mail address for its owner to know it: "a***@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 1 ? '***' : `${email[0]}***${email.slice(at)}`;
}

/** Enough of a number for its owner to know it: "+254*****678". */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? '***' : `${phone.slice(0, 4)}${'*'.repeat(phone.length - 7)}${phone.slice(-3)}`;
}
