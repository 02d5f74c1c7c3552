import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createSandbox } from '../server/src/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/src/seed';

export { DEMO_EMAIL, DEMO_PASSWORD };

export const PHONE = { width: 390, height: 844 };
/** A point in Westlands, Nairobi. */
export const NAIROBI = { latitude: -1.2676, longitude: 36.8108 };

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || 'chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export interface DevClient {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** The sandbox's /dev JSON API, e.g. dev.get('/outbox?recipient=...'). */
  dev: DevClient;
  /** The sandbox's REST API, for arranging data as a customer would. */
  api<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; data: T }>;
  /**
   * The screen a journey has reached: checked with axe (no serious or critical violation), and
   * saved as a 390×844 screenshot under docs/screens/ when SCREENS=1.
   */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  speed?: number;
  stk?: 'approve' | 'decline' | 'manual';
  rider?: 'auto' | 'manual';
  /** Seconds between two codes to one recipient (default 0, so journeys never wait). */
  otpCooldownSeconds?: number;
  /** Access-token lifetime in seconds (as SANDBOX_TOKEN_TTL), and how long after it a token still refreshes. */
  tokenTtlSeconds?: number;
  refreshGraceSeconds?: number;
  /** Device keys in the browser's localStorage before the app starts (values as stored). */
  storage?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number };
  /** Start signed in: as the seeded demo customer (true) or as the given account. */
  signedIn?: boolean | { email: string; password: string };
  /** Whether to open the app at once (default true). */
  open?: boolean;
  /** Let the build's service worker run (default off: it would hide requests from page.route). */
  serviceWorker?: boolean;
  /** The folder of the web build to serve (default E2E_DIST); files are read per request, so it may be swapped. */
  webDir?: string;
}

async function request<T>(method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON
  }
  return { status: res.status, data: data as T };
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

/** Fails with every serious or critical axe violation on the page as it is now, one line per node. */
export async function expectAccessible(page: Page, name = 'page'): Promise<void> {
  // Let entry animations (toasts, sheets) settle so that colours are read at rest.
  await page.waitForTimeout(300);
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const lines = blocking.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`),
  );
  if (lines.length) throw new Error(`Accessibility violations on ${name}:\n${lines.join('\n')}`);
}

/** A fresh sandbox (in-memory data) on a free loopback port, and a phone-sized browser page on the app. */
export async function openApp(options: JourneyOptions = {}): Promise<Journey> {
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    speed: options.speed ?? 20,
    stk: options.stk ?? 'approve',
    rider: options.rider ?? 'auto',
    otpCooldownSeconds: options.otpCooldownSeconds ?? 0,
    tokenTtlSeconds: options.tokenTtlSeconds,
    refreshGraceSeconds: options.refreshGraceSeconds,
    webDir: options.webDir ?? (process.env.E2E_DIST || 'dist'),
    logger: false,
  });
  const baseUrl = await sandbox.listen(0, '127.0.0.1');
  const api: Journey['api'] = (method, path, body, token) => request(method, `${baseUrl}/api${path}`, body, token);
  let storage = options.storage;
  if (options.signedIn) {
    const account = options.signedIn === true ? { email: DEMO_EMAIL, password: DEMO_PASSWORD } : options.signedIn;
    const answer = await api<{ access_token: string; user: unknown }>('POST', '/auth/login', account);
    if (answer.status >= 300) throw new Error(`Sign-in failed: ${answer.status}`);
    storage = { tarumo_onboarding_v2: '1', token: answer.data.access_token, user: JSON.stringify(answer.data.user), ...storage };
  }
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    geolocation: options.geolocation ?? NAIROBI,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    locale: 'en-KE',
    timezoneId: 'Africa/Nairobi',
  });
  if (storage) {
    // A plain script: functions here are compiled for Node and would carry helpers the page lacks.
    // Only on the app's pages: about:blank (where a back from the first page lands) refuses storage.
    await context.addInitScript(
      `if (location.origin === ${JSON.stringify(baseUrl)} && !sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        const entries = ${JSON.stringify(storage)};
        for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
      }`,
    );
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));

  const dev: DevClient = {
    get: async (path) => (await request<never>('GET', `${baseUrl}/dev/api${path}`)).data,
    post: async (path, body) => (await request<never>('POST', `${baseUrl}/dev/api${path}`, body ?? {})).data,
  };

  if (options.open !== false) await page.goto(baseUrl);

  return {
    page,
    context,
    baseUrl,
    dev,
    api,
    async shot(name) {
      await expectAccessible(page, name);
      if (process.env.SCREENS !== '1') return;
      const dir = join(process.cwd(), 'docs', 'screens');
      mkdirSync(dir, { recursive: true });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `${name}.png`) });
    },
    async close() {
      await context.close();
      await sandbox.close();
    },
  };
}

/**
 * Writes `entries` into the app's localStorage before its first page load in this context (not again
 * on a reload), as a device that already holds them would. about:blank has no storage of its own, so
 * the script runs only on the app's pages.
 */
export async function seedStorage(j: Pick<Journey, 'context' | 'baseUrl'>, entries: Record<string, string>): Promise<void> {
  await j.context.addInitScript(
    `if (location.origin === ${JSON.stringify(j.baseUrl)} && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      const entries = ${JSON.stringify(entries)};
      for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    }`,
  );
}

/** The control with that test id, on a journey's page or any page. */
export const byTestId = (on: Journey | Page, id: string) => ('dev' in on ? on.page : on).getByTestId(id);

/** Clicks the control with that test id, as the customer taps it. */
export const tap = (on: Journey | Page, id: string) => byTestId(on, id).click();

/** Waits until `check` gives a value, polling every 100 ms; for what the sandbox does out of sight. */
export async function until<T>(what: string, check: () => Promise<T | undefined | null | false>, tries = 100): Promise<T> {
  for (let i = 0; i < tries; i += 1) {
    const value = await check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
