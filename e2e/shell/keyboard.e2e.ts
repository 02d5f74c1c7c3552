/*
 * Presses real keys on the sign-in and Home screens to check focus order, focus rings and
 * activation, then checks how the tab labels and the home backdrop are drawn. Focus, styles and
 * sizes are read inside the page with evaluate and come back as plain values for the assertions.
 * Each test opens its own journey, which afterEach closes.
 */
import { byTestId, DEMO_EMAIL, DEMO_PASSWORD, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * In rgb() form because that is how getComputedStyle reports an opaque colour; a hex value would
 * not match.
 */
const AMBER = 'rgb(245, 158, 11)';

/** The focus ring as drawn: outline style, width and colour of an element. */
function ringOf(j: Journey, selector: string) {
  // The function runs in the page and cannot see variables of the test, so the selector is passed
  // as an argument. A missing element gives null, which fails the callers' toMatchObject.
  return j.page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor };
  }, selector);
}

const focusedTestId = (j: Journey) => j.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('keyboard and window', () => {
  it('Tab walks sign-in in screen order with a styled ring on the field boxes and buttons; Enter and Space press', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    await byTestId(j, 'login.identifier').waitFor();

    // Records where each of four Tab presses lands. indexOf gives -1 for a field never reached, so
    // the first check rules that out: [null, 'login.identifier', 'login.password', null] gives 1
    // and 2 and passes.
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await j.page.keyboard.press('Tab');
      order.push(await focusedTestId(j));
    }
    expect(order.indexOf('login.identifier')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('login.password')).toBeGreaterThan(order.indexOf('login.identifier'));

    await byTestId(j, 'login.identifier').focus();
    // No browser rectangle inside the styled box: the box around the field carries the ring.
    expect(await ringOf(j, '[data-testid="login.identifier"]')).toMatchObject({ style: 'none' });
    const box = await j.page.evaluate(() => {
      const marked = document.querySelector('[data-focus-field]');
      const input = document.querySelector('[data-testid="login.identifier"]');
      return { marked: !!marked, holdsField: !!marked && !!input && marked.contains(input) };
    });
    expect(box).toEqual({ marked: true, holdsField: true });
    expect(await ringOf(j, '[data-focus-field]')).toMatchObject({ style: 'solid', width: '3px', color: AMBER });

    await byTestId(j, 'login.identifier').fill(DEMO_EMAIL);
    await byTestId(j, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(j, 'login.password').press('Tab');
    // Steps over whatever takes focus between the password and the button, so the test does not
    // fix how many controls lie there.
    while ((await focusedTestId(j)) !== 'login.submit') await j.page.keyboard.press('Tab');
    expect(await ringOf(j, '[data-testid="login.submit"]')).toMatchObject({ style: 'solid', width: '3px', color: AMBER });
    await j.shot('shell-login-focus');
    await j.page.keyboard.press('Enter');
    await j.page.getByText('What are you claiming today?').waitFor();

    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    await byTestId(j, 'home.quick.find').focus();
    await j.page.keyboard.press('Space');
    await byTestId(j, 'find_parcel.waybill.input').waitFor();
  });

  it('tab labels are whole and in the app typeface; the home backdrop follows the window', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await j.page.getByText('What are you claiming today?').waitFor();

    const labels = await j.page.evaluate(() =>
      ['Home', 'MyParcels', 'Profile'].map((name) => {
        const tab = document.querySelector(`[data-testid="tab.${name}"]`);
        // The label is the first div in the tab that has text and no child elements, which passes
        // over wrappers and empty boxes.
        const label = Array.from(tab?.querySelectorAll('div') ?? []).find((d) => d.children.length === 0 && d.textContent);
        if (!label) return null;
        const box = label.getBoundingClientRect();
        const bar = tab!.getBoundingClientRect();
        // Clipped means that the text is taller than its own box, say 18 px in 16, or that the box
        // ends below the tab's bottom edge.
        return {
          text: label.textContent,
          clipped: label.scrollHeight > label.clientHeight || box.bottom > bar.bottom,
          font: getComputedStyle(label).fontFamily,
        };
      }),
    );
    // The heading's computed font serves as the reference, so no typeface name is written into the
    // test.
    const appFont = await j.page.getByText('What are you claiming today?').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(labels).toEqual(['Home', 'My Parcels', 'Profile'].map((text) => ({ text, clipped: false, font: appFont })));

    const backdrop = () =>
      byTestId(j, 'home.background').evaluate((svg) => [Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))]);
    await expect(backdrop()).resolves.toEqual([390, 844]);
    await j.page.setViewportSize({ width: 360, height: 640 });
    // The backdrop is redrawn some time after the resize, so the new height is awaited before both
    // sizes are read.
    await j.page.waitForFunction(
      () => document.querySelector('[data-testid="home.background"]')?.getAttribute('height') === '640',
    );
    await expect(backdrop()).resolves.toEqual([360, 640]);
  });
});
