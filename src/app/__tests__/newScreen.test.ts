import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AUTH_ROUTES, MAIN_ROUTES, TAB_ROUTES } from '../navigation/routes';
import { SCREENS } from '../navigation/screens';

// The linter's resolver takes both names for one file and would merge their imports.
const { SCREENS: WEB_SCREENS } = jest.requireActual<{ SCREENS: typeof SCREENS }>('../navigation/screens.web');

const ROOT = join(__dirname, '../../..');

/** What adding a screen takes; everything else that lists screens is made from the route table. */
const NEW_SCREEN_FILES = [
  'src/app/navigation/routes.ts',
  'src/app/navigation/screens.ts',
  'src/screens/{group}/{Name}Screen.tsx',
  'README.md',
];

/** Screens that come with the first code in the browser (the tabs bring Home), so have no loader of their own. */
const BUNDLED = ['Splash', 'Onboarding', 'Home'];

const GROUPS = ['auth', 'claim', 'delivery', 'account'];
const ROUTES = Object.entries({ ...AUTH_ROUTES, ...TAB_ROUTES, ...MAIN_ROUTES });

// Jest runs no dynamic import, so the browser's loaders are read as the bundler reads them: file and export.
const LOADERS = [
  ...readFileSync(join(ROOT, 'src/app/navigation/routes.ts'), 'utf8').matchAll(
    /import\('\.\.\/\.\.\/(screens\/\w+\/\w+)'\)\.then\(\(m\) => m\.(\w+)\)/g,
  ),
].map(([, file, name]) => `src/${file}.tsx#${name}`);

describe('the files a new screen touches', () => {
  it('are the ones the README names', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const paragraph = readme.slice(readme.indexOf('A new screen touches')).split('\n\n')[0];
    const named = (paragraph.match(/`[^`]+`/g) ?? []).map((cell) => cell.slice(1, -1));
    expect(named.filter((file) => !file.endsWith('.ts') || NEW_SCREEN_FILES.includes(file))).toEqual(NEW_SCREEN_FILES);
  });

  it.each(ROUTES)('%s: its file exports the screen both tables show', (name, entry) => {
    const files = GROUPS.map((group) => `src/screens/${group}/${name}Screen.tsx`).filter((file) => existsSync(join(ROOT, file)));
    expect(files).toHaveLength(1);
    const screen = jest.requireActual<Record<string, unknown>>(join(ROOT, files[0]))[`${name}Screen`];
    expect(screen).toBeInstanceOf(Function);
    if (name === 'Home') return;
    expect(SCREENS[name as keyof typeof SCREENS]).toBe(screen);
    if (BUNDLED.includes(name)) {
      expect(entry.screen).toBeUndefined();
      expect(WEB_SCREENS[name as keyof typeof WEB_SCREENS]).toBe(screen);
    } else {
      // the browser's screen is a lazy one whose code is this very file's
      expect(entry.screen).toBeInstanceOf(Function);
      expect(LOADERS).toContain(`${files[0]}#${name}Screen`);
      expect(WEB_SCREENS[name as keyof typeof WEB_SCREENS]).not.toBe(screen);
    }
  });

  it('the browser and the phones show the same screens, each loaded from one place', () => {
    expect(Object.keys(WEB_SCREENS).sort()).toEqual(Object.keys(SCREENS).sort());
    expect(new Set(LOADERS).size).toBe(ROUTES.length - BUNDLED.length);
  });
});
