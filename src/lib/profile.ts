import { kenyanPhone } from './phone';
import { asText, isLiveStatus, realPhone, type Delivery, type User } from './records';

/** First letters of the space-separated words, capitals, at most two; "U" when nothing is left. */
export function initialsOf(name: User['name'] | null | undefined): string {
  if (!name) return 'U';
  const initials = name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return initials || 'U';
}

export interface ProfileCounts {
  total: number;
  active: number;
  delivered: number;
}

/** The decoded list counts; an answer that was no list arrives as an empty one. */
export function profileCounts(deliveries: readonly Delivery[]): ProfileCounts {
  let active = 0;
  let delivered = 0;
  for (const { status } of deliveries) {
    if (isLiveStatus(status)) active += 1;
    else if (status === 'delivered') delivered += 1;
  }
  return { total: deliveries.length, active, delivered };
}

export interface ProfileTexts {
  name: string;
  phone: string;
  email: string;
}

/** The edit sheet starts from the user; a Google placeholder phone starts empty. */
export function editTextsFor(user: Partial<User> | null | undefined): ProfileTexts {
  return {
    name: asText(user?.name) ?? '',
    phone: realPhone(user?.phone) ?? '',
    email: asText(user?.email) ?? '',
  };
}

/** Phone and e-mail go only when filled; a phone typed the local way goes in its "+254" form, anything else as typed. */
export function profileUpdateBody(texts: ProfileTexts): { name: string; phone?: string; email?: string } {
  const body: { name: string; phone?: string; email?: string } = { name: texts.name.trim() };
  const phone = texts.phone.trim();
  const email = texts.email.trim().toLowerCase();
  if (phone) body.phone = kenyanPhone(phone) ?? phone;
  if (email) body.email = email;
  return body;
}
