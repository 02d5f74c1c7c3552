export const CODE_LENGTH = 6;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

export const joinCode = (digits: readonly string[]): string => digits.join('');

export const isCodeComplete = (digits: readonly string[]): boolean =>
  digits.length === CODE_LENGTH && digits.every((d) => /^[0-9]$/.test(d));

interface CodeChange {
  digits: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  /** More than one character arrived in the first box and was spread over the boxes. */
  spread: boolean;
  /** Exactly six digits arrived at once (paste or one-time-code autofill): check them now. */
  pastedCode: string | null;
}

/**
 * A change in box `index`. The first box takes up to six characters so that a pasted or
 * autofilled code can arrive in it; more than one new character there is spread over the boxes.
 */
export function codeChange(current: readonly string[], index: number, text: string): CodeChange {
  const digits = Array.from({ length: CODE_LENGTH }, (_, i) => current[i] ?? '');
  const arrived = text.length - (digits[0]?.length ?? 0);
  if (index === 0 && arrived > 1) {
    const received = digitsOf(text);
    const kept = received.slice(0, CODE_LENGTH);
    const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => kept[i] ?? '');
    return {
      digits: boxes,
      focus: Math.max(0, kept.length - 1),
      spread: true,
      pastedCode: received.length === CODE_LENGTH ? kept : null,
    };
  }
  const digit = digitsOf(text).slice(-1);
  digits[index] = digit;
  return { digits, focus: digit !== '' && index < CODE_LENGTH - 1 ? index + 1 : null, spread: false, pastedCode: null };
}

/** Backspace in an empty box clears the box before it and moves there; null when nothing changes. */
export function codeBackspace(current: readonly string[], index: number): { digits: string[]; focus: number } | null {
  if (index <= 0 || index >= CODE_LENGTH || (current[index] ?? '') !== '') return null;
  const digits = Array.from({ length: CODE_LENGTH }, (_, i) => current[i] ?? '');
  digits[index - 1] = '';
  return { digits, focus: index - 1 };
}
