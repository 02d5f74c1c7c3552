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
