/** The wait after the signed-in stack is shown before a resumed screen opens above it. */
export const PENDING_ROUTE_DELAY_MS = 300;
