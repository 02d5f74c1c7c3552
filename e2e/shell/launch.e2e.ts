/*
 * Checks what the browser shows and fetches before the app's main script has run, and what becomes
 * of that early page once it has. Each test opens its journey with open: false, attaches its
 * routes and request or console listeners, and only then navigates, since a listener added later
 * would miss the first requests. Tests that need a slow network call holdScript, look at the page
 * while the script hangs, then call the returned release. The journey sits in a module variable so
 * that afterEach closes it even when a test fails halfway.
 */
import type { Page, Route } from 'playwright-core';

import { openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const SCRIPT = '**/_expo/static/js/web/index-*.js';
const HOLD_MS = 1800;

/** Holds the app's main script back until released, as a slow network would. */
async function holdScript(page: Page) {
  // Starts as an empty function only to satisfy the type. A Promise runs its executor at once, so
  // the real resolver is already in place when holdScript returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaited so that the route is registered before the caller navigates. Every matching request
  // waits on the same promise, and one that comes after the release passes straight through.
  await page.route(SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Milliseconds since the page's own navigation began. Paint entries use the same clock, so the two
 * can be subtracted; Date.now() in the test could not be.
 */
const sinceStart = (page: Page) => page.evaluate(() => performance.now());
/**
 * Gives null when nothing has been painted yet. An undefined here would slip past the not.toBeNull
 * check.
 */
const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);

describe('the first screen on a slow network', () => {
  it('shows the splash logo before the code arrives, and the slides 2.6 s after the logo, not after the code', async () => {
    journey = await openApp({ open: false });
    const { page, baseUrl } = journey;
    const release = await holdScript(page);
    // With 'commit' the call returns once the document starts to arrive. The default waits for the
    // load event, which the held script can keep back, and the release comes only further down.
    await page.goto(baseUrl, { waitUntil: 'commit' });

    const logo = page.locator('#launch').getByRole('img', { name: 'Tarumo' });
    await logo.waitFor();
    // The wait starts after the logo is visible, so the script is released at least 1800 ms after
    // the first paint.
    await page.waitForTimeout(HOLD_MS);
    // still only the page: the app has not run
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    const painted = await firstPaint(page);
    expect(painted).not.toBeNull();
    // The script was still held at this point, so a paint time below 1800 ms can't have depended
    // on it.
    expect(painted).toBeLessThan(HOLD_MS);

    release();
    await page.getByTestId('splash').waitFor();
    // the app's splash took over the page's: one logo, the page's copy gone
    await page.locator('#launch').waitFor({ state: 'detached' });
    await page.getByTestId('onboarding').waitFor();
    // Read straight after the slides appear, because any step in between would be added to the
    // measured time.
    const onboardingAt = await sinceStart(page);
    // 2600 ms after the logo was first drawn, with the time the held code and the poll take
    expect(onboardingAt - (painted ?? 0)).toBeGreaterThanOrEqual(2600);
    // The upper bound tells the two timings apart. Counted from the logo, the slides come near
    // 2600 ms and must stay under 4100. Counted from the release, they could not come before 1800
    // + 2600 = 4400 ms.
    expect(onboardingAt - (painted ?? 0)).toBeLessThan(2600 + 1500);
  });

  it.each([
    ['a stored session on Home', { signedIn: true }, 'home.request.card'],
    ['sign-in once the slides were seen', { storage: { tarumo_onboarding_v2: '1' } }, 'login.identifier'],
  ])('opens %s with its icons, their face asked for beside the scripts', async (_case, options, landing) => {
    // open: false comes after the spread, so no case can start the app before the listeners are
    // attached.
    journey = await openApp({ ...options, open: false });
    const { page, baseUrl } = journey;
    const fonts: number[] = [];
    page.on('request', (request) => {
      // The dot or dash after the name matches a hashed or plain file name but not a longer name
      // that merely begins the same way.
      if (/\/ionicons-subset[.-]/.test(request.url())) fonts.push(Date.now());
    });
    const release = await holdScript(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#launch').getByRole('img', { name: 'Tarumo' }).waitFor();
    await page.waitForTimeout(500);
    // asked for while the app's code is still held back
    expect(fonts.length).toBe(1);
    release();
    await page.getByTestId(landing).waitFor();
    await page.locator('#launch').waitFor({ state: 'detached' });
    // the first screens' face has come (the page's fonts are split by glyph range)
    const loaded = await page.evaluate(() => {
      let faces = 0;
      document.fonts.forEach((f) => {
        // Browsers may report the family name with its quotes, so they are stripped before
        // comparing. Several faces can share this family, and one that has finished loading is
        // enough.
        if (f.family.replace(/"/g, '') === 'ionicons-subset' && f.status === 'loaded') faces += 1;
      });
      return faces;
    });
    expect(loaded).toBeGreaterThan(0);
    // the face asked for is the one that holds every glyph the screen draws: no other comes on its road
    const glyphs = await page.evaluate(() => {
      const href = document.querySelector('link[rel="preload"][as="font"]')?.getAttribute('href') ?? '';
      // Cuts the generated style text at each closing brace and keeps the piece that names the
      // preloaded file, which is that face's own rule.
      const rule = (document.getElementById('expo-generated-fonts')?.textContent ?? '').split('}').find((r) => r.includes(href));
      // Turns the rule's list into numbers: ' U+f1a2' is trimmed, loses 'U+' and is read as hex,
      // giving 61858. Each entry is taken as one code point.
      const range = (/unicode-range:([^;}]*)/.exec(rule ?? '')?.[1] ?? '').split(',').map((u) => parseInt(u.trim().slice(2), 16));
      const drawn = new Set<number>();
      // tabs drawn ahead lie beneath the one in view: a glyph nobody can see needs no face yet
      const seen = (el: Element) => {
        // elementFromPoint returns null for a point outside the viewport, so the element is
        // brought into view before its box is measured.
        el.scrollIntoView({ block: 'center' });
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // The topmost element may be the icon itself, a wrapper around it or something inside it.
        // Anything else means that another screen covers the icon.
        return !!top && (top === el || top.contains(el) || el.contains(top));
      };
      document.querySelectorAll('#root *').forEach((el) => {
        // Only elements without children are read, so a glyph isn't found again through its
        // parents. The seen test stands last because it scrolls the page, and so runs for icon
        // elements alone.
        if (el.childElementCount === 0 && /ionicons/.test(getComputedStyle(el).fontFamily) && seen(el))
          for (const ch of el.textContent ?? '') drawn.add(ch.codePointAt(0) as number);
      });
      // Code points go back as hex, the form used in the style rule, so a failing check names the
      // glyphs to look for.
      return { drawn: drawn.size, outside: [...drawn].filter((p) => !range.includes(p)).map((p) => p.toString(16)) };
    });
    // Without a drawn glyph the list of outside ones would be empty too, and the check below would
    // pass without having tested anything.
    expect(glyphs.drawn).toBeGreaterThan(0);
    expect(glyphs.outside).toEqual([]);
  });

  it("on a stored session, asks for the signed-in code and the session check beside the app's code, the check once", async () => {
    journey = await openApp({ signedIn: true, open: false });
    const { page, baseUrl } = journey;
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The build hash is cut from the script names, so the expected list holds for any build. The
      // session check's path has no hash and stays as it is.
      if (path === '/api/auth/me' || /\/(SignedInApp|__shared-signedin)-[0-9a-f]+\.js$/.test(path))
        asked.push(path.replace(/-[0-9a-f]+\.js$/, ''));
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      // Collects the browser's complaints about the page's content policy, which would show that
      // an early request or script had been blocked.
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    const release = await holdScript(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#launch').getByRole('img', { name: 'Tarumo' }).waitFor();
    await page.waitForTimeout(500);
    // all three while the app's own code is still held back
    expect([...asked].sort()).toEqual([
      '/_expo/static/js/web/SignedInApp',
      '/_expo/static/js/web/__shared-signedin',
      '/api/auth/me',
    ]);
    release();
    await page.getByTestId('home.request.card').waitFor();
    // A second session check could follow shortly after Home appears, so the count is taken half a
    // second later.
    await page.waitForTimeout(500);
    expect(asked.filter((path) => path === '/api/auth/me')).toHaveLength(1);
    expect(refused).toEqual([]);
  });

  it("signed out, leaves the signed-in stack's and the later screens' shared code out of the page's own loading", async () => {
    journey = await openApp({ open: false });
    const { page, baseUrl } = journey;
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/\/(SignedInApp|__shared[a-z-]*|__common)-[0-9a-f]+\.js$/.test(url) || url.endsWith('/api/auth/me')) asked.push(url);
    });
    const release = await holdScript(page);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#launch').getByRole('img', { name: 'Tarumo' }).waitFor();
    // That something is not requested can only be shown by waiting, so the page gets a full second
    // with the script still held.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    release();
    // Reaching the slides shows that the app does start once released, so the empty list didn't
    // come from a broken page.
    await page.getByTestId('onboarding').waitFor();
  });

  it('does not hide the retry of a signed-in stack whose code could not be loaded, and the retry opens Home', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const { page, baseUrl } = journey;
    let cut = true;
    // The handler reads cut on each request, so changing the variable later lets the retry through
    // without a new route.
    await page.route('**/_expo/static/js/web/SignedInApp-*.js', (route) => (cut ? route.abort() : route.continue()));
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByTestId('lazy_screen.error').waitFor();
    // While the page's own launch layer stays attached it could lie over the error screen and take
    // the click meant for the retry.
    await page.locator('#launch').waitFor({ state: 'detached' });
    // Must change before the click, or the retry's request would be aborted as well.
    cut = false;
    await page.getByTestId('lazy_screen.retry').click();
    await page.getByTestId('home.request.card').waitFor();
  });

  it('on a first start, leaves the icon font to idle time after the slides are up', async () => {
    journey = await openApp({ open: false });
    const { page, baseUrl } = journey;
    const order: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/\/ionicons-subset[.-]/.test(url)) order.push('font');
      else if (/\/index-[0-9a-f]+\.js$/.test(url)) order.push('app');
    });
    await page.goto(baseUrl);
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('onboarding').waitFor();
    // the first screens' face, and the later screens' beside it
    expect(order[0]).toBe('app');
    // Compares the rest with a list of equal length made only of 'font'. ['app', 'font', 'font']
    // passes, while a second 'app' fails. An empty rest would pass too, which the length check
    // below rules out.
    expect(order.slice(1)).toEqual(order.slice(1).map(() => 'font'));
    expect(order.length).toBeGreaterThan(1);
  });

  it.each([
    ['a first start', {}, '/', 'onboarding', true],
    ['a stored session', { signedIn: true }, '/home', 'tab.Home', false],
    ['slides seen', { storage: { tarumo_onboarding_v2: '1' } }, '/login', 'login', false],
  ])("on %s, preloads the slides' picture only where the slides show", async (_case, options, path, screen, preloaded) => {
    journey = await openApp({ ...options, open: false });
    const { page, baseUrl } = journey;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('preloaded')) warnings.push(message.text());
    });
    await page.goto(`${baseUrl}${path}`);
    // A locator that matches several elements makes waitFor throw, so the first match is taken.
    await page.getByTestId(screen).first().waitFor();
    const links = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="preload"][as="image"]'), (l) => l.getAttribute('href') ?? ''),
    );
    // The picture is recognised by its name with any build hash, and the result must equal the
    // case's flag, so a preload where no slides show fails as well.
    expect(links.some((href) => /\/delivery\.[0-9a-f]+\.svg$/.test(href))).toBe(preloaded);
    // Chromium tells of an unused preload a few seconds after the load event
    await page.waitForTimeout(4000);
    expect(warnings).toEqual([]);
  });
});
