import { z } from 'zod';

import { badRequest } from './errors';

interface Issue {
  code?: string;
  path?: PropertyKey[];
  [k: string]: unknown;
}

function field(path: PropertyKey[] | undefined): string {
  return path && path.length ? path.map(String).join('.') : '';
}

/** Readable texts for zod's default issues; messages given in a schema take precedence. */
function readable(issue: Issue): string | undefined {
  const name = field(issue.path);
  if (!name) return issue.code === 'invalid_type' ? 'The request body must be a JSON object' : undefined;
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null
        ? `${name} is required`
        : `${name} must be a ${String(issue.expected)}`;
    case 'too_small':
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1 ? `${name} is required` : `${name} must be at least ${issue.minimum} characters`;
      return `${name} must be at least ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${name} must be at most ${issue.maximum} characters`;
      return `${name} must be at most ${issue.maximum}`;
    case 'invalid_value':
      return `${name} must be one of: ${(Array.isArray(issue.values) ? issue.values : []).map(String).join(', ')}`;
    case 'invalid_format':
      return `${name} is not valid`;
    default:
      return `${name} is not valid`;
  }
}

const errorMap: z.core.$ZodErrorMap = (issue) => readable(issue);

/** A field of something a client sent, whatever shape it has. */
export const property = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' && key in value ? Reflect.get(value, key) : undefined;

export function parse<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const result = schema.safeParse(data === undefined ? {} : data, { error: errorMap });
  if (result.success) return result.data;
  throw badRequest([...new Set(result.error.issues.map((issue) => issue.message))]);
}

/** Text fields: trimmed, with a length cap so that nothing huge is stored. */
export const text = (max = 200) => z.string().trim().max(max);
export const required = (name: string, max = 200) =>
  z
    .string({ error: `${name} is required` })
    .trim()
    .min(1, `${name} is required`)
    .max(max);
/** ids arrive as text or numbers, depending on the caller */
export const idField = (name: string) =>
  z
    .union([z.string(), z.number()], { error: `${name} is required` })
    .transform(String)
    .pipe(z.string().trim().min(1, `${name} is required`).max(80));
/** coordinates arrive as numbers or decimal text, possibly empty */
export const coordField = z.union([z.number(), z.string().max(40), z.null()]).optional();

/**
 * Letters from other scripts that a reader takes for Latin ones. An address is read as a rider reads it, so
 * "Kаren" with a Cyrillic "а" names Karen; NFKC alone leaves these as they are.
 */
const LOOK_ALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  з: '3',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ɡ: 'g',
  ı: 'i',
  ȷ: 'j',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ϲ: 'c',
};
const LOOK_ALIKE_RE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'g');

/**
 * Address text as a person reads it: compatibility forms folded (NFKC: full-width letters, ligatures), accents and
 * invisible format characters (zero-width spaces and joiners, soft hyphens, direction marks) removed, look-alike
 * letters of other scripts mapped to Latin ones, lower case. For matching only; the address is kept as it was sent.
 */
export function readableAddress(address: string): string {
  return address
    .normalize('NFKD')
    .replace(/[\p{Mn}\p{Me}\p{Cf}]/gu, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(LOOK_ALIKE_RE, (letter) => LOOK_ALIKES[letter]);
}
