/*
 * Serves a tiny web build from a temporary folder and checks how its files go out: which encoding
 * is chosen, how long they may be cached and which security headers they carry. A second group
 * calls the policy builder directly, without the server, to check how configured addresses and
 * inline scripts turn into directives.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import axios from 'axios';

import { createSandbox, type Sandbox } from '../src/app';
import { contentSecurityPolicy, inlineScriptHashes } from '../src/web';

/**
 * The name carries a 32-digit hexadecimal hash. A changed bundle gets a new name, which is what
 * makes caching it for a year workable.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const code = `console.log(${JSON.stringify('tarumo '.repeat(400))});`;

let sandbox: Sandbox;
let url: string;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(join(dir, BUNDLE), code);
  writeFileSync(join(dir, `${BUNDLE}.br`), brotliCompressSync(code));
  writeFileSync(join(dir, `${BUNDLE}.gz`), gzipSync(code));
  sandbox = await createSandbox({ dbPath: ':memory:', webDir: dir });
  url = await sandbox.listen(0, '127.0.0.1');
});
afterAll(() => sandbox.close());

/**
 * With decompress off, axios leaves the body and the content-encoding header as they were sent;
 * otherwise it would unpack the body and drop the header the tests look at.
 */
const get = (path: string, encoding = 'identity') =>
  axios.get<Buffer>(`${url}${path}`, {
    headers: { 'Accept-Encoding': encoding },
    responseType: 'arraybuffer',
    decompress: false,
    validateStatus: () => true,
  });

describe('the web build', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the bundle to a browser accepting %s as %s, cached for a year', async (accept, encoding, decode) => {
    const r = await get(BUNDLE, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the identity answer too. Without it a shared cache could hand one
    // browser's encoding to another that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 * 24 * 3600, a year.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(Buffer.from(r.data)).toString()).toBe(code);
  });

  // No file matches /track/123, yet it answers 200 like the start page. With no-cache a browser
  // may keep a copy but has to ask before using it, so a new build is noticed on the next visit.
  it.each(['/', '/track/123', '/robots.txt'])('has %s checked on every visit', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/', '/track/123', BUNDLE])('guards %s with the security headers', async (path) => {
    const r = await get(path);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/img-src 'self' data:/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(r.headers['permissions-policy']).toBe('geolocation=(self)');
  });

  it('sends a JSON answer only the header that counts for it', async () => {
    const r = await get('/api/health');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    for (const name of ['content-security-policy', 'permissions-policy', 'referrer-policy'])
      expect(r.headers[name]).toBeUndefined();
  });

  it("leaves the Google stand-in's own page its own policy", async () => {
    // The exact comparison shows that the site's general policy is neither added to this page's
    // own policy nor put in its place.
    const r = await get('/google/o/oauth2/v2/auth?redirect_uri=http://localhost/x&response_type=token&state=s&client_id=web');
    expect(r.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
    );
  });
});

describe('the content security policy', () => {
  // The space after the name keeps script-src from matching a longer name such as script-src-elem.
  // A missing directive gives undefined.
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

  it('keeps every service on the site when nothing is configured', () => {
    const csp = contentSecurityPolicy({});
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(csp, 'img-src')).toBe("img-src 'self' data: blob:");
  });

  it('names the configured site, live channel, Maps, Google, tile and photo hosts', () => {
    // Each address is cut down to its origin: the trailing slash and the /riders path go, and {s}
    // in the tile address becomes the wildcard *. The https site also yields a wss source for the
    // live channel. Photos are allowed as images but not as connections, while Maps and the Google
    // API are the reverse.
    const csp = contentSecurityPolicy({
      EXPO_PUBLIC_SITE_URL: 'https://app.tarumo.example/',
      EXPO_PUBLIC_MAPS_API_URL: 'https://maps.googleapis.com',
      EXPO_PUBLIC_GOOGLE_API_URL: 'https://www.googleapis.com',
      EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      SANDBOX_PHOTO_HOST: 'https://photos.tarumo.example/riders',
    });
    expect(directive(csp, 'connect-src')).toBe(
      "connect-src 'self' https://app.tarumo.example https://maps.googleapis.com https://www.googleapis.com https://*.tile.example.org wss://app.tarumo.example",
    );
    expect(directive(csp, 'img-src')).toBe(
      "img-src 'self' data: blob: https://app.tarumo.example https://*.tile.example.org https://photos.tarumo.example",
    );
  });

  it("allows the page's own inline script by its hash, and no other inline script", () => {
    // The line breaks and spaces belong to the script: a browser hashes the exact text between the
    // tags, so trimming it would give a hash that does not match. The script with a src and the
    // JSON block must yield no hash.
    const inline = '\n      (function () { window.x = 1; })();\n    ';
    const html = `<head><script src="/a.js" defer></script><script type="application/json">{"a":1}</script></head><body><script>${inline}</script></body>`;
    const hash = `sha256-${createHash('sha256').update(inline).digest('base64')}`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    expect(directive(contentSecurityPolicy({}, inlineScriptHashes(html)), 'script-src')).toBe(`script-src 'self' '${hash}'`);
    expect(directive(contentSecurityPolicy({}), 'script-src')).toBe("script-src 'self'");
  });
});
