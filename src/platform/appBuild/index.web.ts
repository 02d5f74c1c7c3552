import type { AppBuildService } from './types';

/** The build a page last reloaded itself onto, so that one whose code still fails is not reloaded again. */
export const RELOADED_FOR_KEY = 'tarumo_reloaded_for_build';
const CODE_PATH = '/_expo/static/js/';

/** The path of a same-site script address, as the page or its `src` attribute names it. */
const pathOf = (src: string) => src.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');

const codePaths = (sources: Iterable<string>) => [...sources].map(pathOf).filter((path) => path.startsWith(CODE_PATH));

/** The build's own scripts in a page of it: their hashed names tell one build from another. */
export function scriptsOfPage(html: string): string[] {
  return codePaths([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((match) => match[1]));
}

export const appBuild = {
  async reloadIfReplaced() {
    if (typeof document === 'undefined') return false;
    const mine = codePaths(Array.from(document.scripts, (script) => script.src).filter(Boolean));
    // the development server's page names no hashed build
    if (!mine.length) return false;
    let site: string[];
    try {
      // The site's page as a fresh start would get it: from the service worker once a new build took over.
      const answer = await fetch('/', { cache: 'no-store', credentials: 'same-origin' });
      if (!answer.ok) return false;
      site = scriptsOfPage(await answer.text());
    } catch {
      // no network: the retry page says so
      return false;
    }
    if (!site.length || site.every((path) => mine.includes(path))) return false;
    const build = site.join(' ');
    try {
      if (sessionStorage.getItem(RELOADED_FOR_KEY) === build) return false;
      sessionStorage.setItem(RELOADED_FOR_KEY, build);
    } catch {
      return false;
    }
    window.location.reload();
    return true;
  },
} satisfies AppBuildService;
