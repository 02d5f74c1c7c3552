import { isRecord } from '../lib/records';

interface FailureLike {
  response?: { status?: number; data?: unknown };
  message?: unknown;
}

const asFailure = (error: unknown): FailureLike => (isRecord(error) ? (error as FailureLike) : {});

/** The HTTP status of a failed request, when the server answered. */
export function errorStatus(error: unknown): number | undefined {
  const status = asFailure(error).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The server's message from an error body: the first element of a list, or the text. */
function messageFromBody(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  const text = Array.isArray(message) ? message[0] : message;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** What the customer sees for a failure: the server's own reason, else the screen's fallback. */
export function serverMessage(error: unknown, fallback: string): string {
  return messageFromBody(asFailure(error).response?.data) ?? fallback;
}

/** Logs a failure without its request: no headers, tokens or bodies reach the log. */
export function logFailure(prefix: string, error: unknown): void {
  const failure = asFailure(error);
  const status = errorStatus(error);
  const reason =
    messageFromBody(failure.response?.data) ?? (typeof failure.message === 'string' ? failure.message : String(error));
  console.log(prefix, status !== undefined ? `${status} ${reason}` : reason);
}

/**
 * The service answered, but not with the record asked for. Unlike a network or HTTP failure it
 * carries no response; callers that treat every failure alike need not look.
 */
export class DecodeError extends Error {
  constructor(readonly record: string) {
    super(`The answer is not a ${record}`);
    this.name = 'DecodeError';
  }
}

export const isDecodeError = (error: unknown): error is DecodeError => error instanceof DecodeError;

/** For a caller that takes an answer which is not the record as no record: `.catch(noneIfUndecodable)`. */
export function noneIfUndecodable(error: unknown): null {
  if (isDecodeError(error)) return null;
  throw error;
}
