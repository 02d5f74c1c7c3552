// The phone builds' stand-in for the query library's infinite-query paging (see metro.config.js): a query only
// pages when it is made an infinite query, which the app never makes (a test holds it to that).
export function infiniteQueryBehavior() {
  throw new Error('Infinite queries are not in the phone build: scripts/query-lib/noInfinite.js');
}
