/**
 * @jest-environment jsdom
 */
import { appBuild, RELOADED_FOR_KEY, scriptsOfPage } from '../index.web';

/**
 * The launch script sits outside "/_expo/static/js/", so it tests that path filter; each entry
 * becomes a script inside it, so "index-bb22" gives "/_expo/static/js/web/index-bb22.js".
 */
const page = (...entries: string[]) =>
  `<html><head><script src="/launch.js"></script>${entries
    .map((name) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`)
    .join('')}</head></html>`;

/** This page was started from `entries`; the site now answers `site` for its page (or fails). */
function arrange(entries: string[], site: string | Error) {
  // The tests share one document, so scripts left by an earlier arrangement would count as part of
  // this page's build.
  document.head.innerHTML = '';
  for (const name of ['launch', ...entries]) {
    const script = document.createElement('script');
    script.src = name === 'launch' ? '/launch.js' : `/_expo/static/js/web/${name}.js`;
    document.head.appendChild(script);
  }
  // The answer has just the two members reloadIfReplaced reads, ok and text. A new mock on every
  // call means a test's call checks see only fetches made since its last arrange.
  global.fetch = jest.fn(async () => {
    if (site instanceof Error) throw site;
    return { ok: true, text: async () => site } as Response;
  });
}

beforeEach(() => {
  // A reload mark left by one test would make the next one resolve false for the same build.
  sessionStorage.clear();
  // jsdom does not navigate; it says so on the console
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it("reads a page's own build scripts, not the launch script", () => {
  expect(scriptsOfPage(page('__common-aa11', 'index-bb22'))).toEqual([
    '/_expo/static/js/web/__common-aa11.js',
    '/_expo/static/js/web/index-bb22.js',
  ]);
});

describe('after a screen failed to load its code', () => {
  it.each([
    ['the site serves the same build', false, page('__common-aa11', 'index-bb22')],
    ['the site cannot be reached', false, new TypeError('Failed to fetch')],
    ['the site answers no build', false, '<html></html>'],
    ['the site serves another build', true, page('__common-aa11', 'index-cc33')],
  ])('when %s, the page reloads: %s', async (_name, reloads, site) => {
    arrange(['__common-aa11', 'index-bb22'], site);
    await expect(appBuild.reloadIfReplaced()).resolves.toBe(reloads);
    expect(fetch).toHaveBeenCalledWith('/', expect.objectContaining({ cache: 'no-store' }));
  });

  it('reloads once per new build: a page that still fails on it offers its retry', async () => {
    arrange(['__common-aa11', 'index-bb22'], page('__common-aa11', 'index-cc33'));
    await expect(appBuild.reloadIfReplaced()).resolves.toBe(true);
    expect(sessionStorage.getItem(RELOADED_FOR_KEY)).toContain('index-cc33');
    // The site's joined script paths now equal the stored mark, so the second call stops before
    // reloading, although the page still runs index-bb22.
    await expect(appBuild.reloadIfReplaced()).resolves.toBe(false);

    // The mark still names index-cc33, so index-dd44 counts as a new build and earns its own
    // reload.
    arrange(['__common-aa11', 'index-bb22'], page('__common-aa11', 'index-dd44'));
    await expect(appBuild.reloadIfReplaced()).resolves.toBe(true);
  });

  it('asks nothing on the development server, whose page names no built scripts', async () => {
    // With no entries the page holds only the launch script, so its own list is empty and the
    // method returns before it fetches, even though the site would name a build.
    arrange([], page('index-cc33'));
    await expect(appBuild.reloadIfReplaced()).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
