import http from 'node:http';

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

/**
 * The preset's `fetch` rides on the same dead XMLHttpRequest; code that calls `fetch` itself
 * (NetInfo's reachability check) gets one over Node's HTTP stack that answers with the status.
 */
export function nodeFetch(url: string, init: { method?: string; signal?: AbortSignal } = {}) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', signal: init.signal }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0 });
    });
    req.on('error', reject);
    req.end();
  });
}
