import { z } from 'zod';

import { badRequest } from './util';

interface Issue {
  code?: string;
  path?: PropertyKey[];
  [k: string]: unknown;
}

function field(path: PropertyKey[] | undefined): string {
  return path && path.length ? path.map(String).join('.') : '';
}

/** Readable texts for zod's default issues; messages given in a schema take precedence. */
function readable(iss: Issue): string | undefined {
  const name = field(iss.path);
  const i = iss;
  if (!name) return iss.code === 'invalid_type' ? 'The request body must be a JSON object' : undefined;
  switch (iss.code) {
    case 'invalid_type':
      return i.input === undefined || i.input === null ? `${name} is required` : `${name} must be a ${String(i.expected)}`;
    case 'too_small':
      if (i.origin === 'string') return Number(i.minimum) <= 1 ? `${name} is required` : `${name} must be at least ${i.minimum} characters`;
      return `${name} must be at least ${i.minimum}`;
    case 'too_big':
      if (i.origin === 'string') return `${name} must be at most ${i.maximum} characters`;
      return `${name} must be at most ${i.maximum}`;
    case 'invalid_value':
      return `${name} must be one of: ${(i.values as unknown[]).map(String).join(', ')}`;
    case 'invalid_format':
      return `${name} is not valid`;
    default:
      return `${name} is not valid`;
  }
}

const errorMap: z.core.$ZodErrorMap = (iss) => readable(iss as unknown as Issue);

export function parse<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const r = schema.safeParse(data === undefined ? {} : data, { error: errorMap });
  if (r.success) return r.data;
  throw badRequest([...new Set(r.error.issues.map((x) => x.message))]);
}

/** Text fields: trimmed, with a length cap so that nothing huge is stored. */
export const text = (max = 200) => z.string().trim().max(max);
export const required = (name: string, max = 200) => z.string({ error: `${name} is required` }).trim().min(1, `${name} is required`).max(max);
/** ids arrive as text or numbers, depending on the caller */
export const idField = (name: string) =>
  z.union([z.string(), z.number()], { error: `${name} is required` }).transform(String).pipe(z.string().trim().min(1, `${name} is required`).max(80));
/** coordinates arrive as numbers or decimal text, possibly empty */
export const coordField = z.union([z.number(), z.string().max(40), z.null()]).optional();
