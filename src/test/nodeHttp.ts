import http from 'node:http';

import { setTransport, type Transport } from '../api/http';

/** The app's requests over Node's HTTP stack. */
export const nodeTransport: Transport = ({ method, url, headers, body, signal }) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, signal }, (res) => {
      const chunks: Buffer[] = [];
      const text = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        res.on('close', () => (res.complete ? undefined : fail(new Error('The answer was cut off'))));
      });
      // a body cut off (a dropped connection, an abort) fails where it is read, as fetch's does
      text.catch(() => undefined);
      resolve({
        status: res.statusCode ?? 0,
        header: (name) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        },
        text: () => text,
      });
    });
    req.on('error', reject);
    req.end(body);
  });

/**
 * Screen tests run under the react-native preset, whose XMLHttpRequest (and the fetch built on it)
 * goes nowhere; Node's own HTTP stack lets the app's requests reach a loopback server for real.
 */
export function sendRequestsThroughNode(): void {
  setTransport(nodeTransport);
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
