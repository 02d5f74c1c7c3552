/**
 * Types the default export of axios's HTTP adapter path as an AxiosAdapter.
 */
declare module 'axios/lib/adapters/http.js' {
  import type { AxiosAdapter } from 'axios';

  const httpAdapter: AxiosAdapter;
  export default httpAdapter;
}
