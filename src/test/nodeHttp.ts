import axios from 'axios';
import httpAdapter from 'axios/lib/adapters/http.js';

import { api } from '../api/client';

/**
 * Screen tests run under the react-native preset, whose XMLHttpRequest goes nowhere; Node's own
 * HTTP stack lets the app's requests reach a loopback server for real.
 */
export function sendRequestsThroughNode(): void {
  axios.defaults.adapter = httpAdapter;
  api.defaults.adapter = httpAdapter;
}
