/** A failure the API answers as `{ message }` with its status; `extra` adds fields beside the message. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string | string[],
    public extra: Record<string, unknown> = {},
  ) {
    super(Array.isArray(message) ? message.join('; ') : message);
    // Keeps the list form that `super` flattens: ['a', 'b'] gives the message 'a; b' while `body`
    // stays ['a', 'b'], so separate messages can still be told apart.
    this.body = message;
  }
  body: string | string[];
}

/**
 * Leaving out `extra` passes undefined on, which makes the constructor fall back to its empty
 * object.
 */
export const badRequest = (message: string | string[], extra?: Record<string, unknown>) => new HttpError(400, message, extra);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);
export const forbidden = (message: string, extra?: Record<string, unknown>) => new HttpError(403, message, extra);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message: string) => new HttpError(429, message);
