import { nairobiHour } from './format';

type Greeting = 'Good morning' | 'Good afternoon' | 'Good evening';

/** By the hour on Nairobi's clock, whatever zone the phone is set to. */
export function greetingFor(date: Date = new Date()): Greeting {
  const hour = nairobiHour(date);
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first piece of the name split at single spaces, or "there". */
export function firstName(name: unknown): string {
  if (typeof name !== 'string') return 'there';
  const first = name.split(' ')[0];
  return first ? first : 'there';
}
