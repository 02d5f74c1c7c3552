/** A record as it may arrive from the service or the device, not as its type promises. */
export const malformed = <T>(value: object): T => value as T;
