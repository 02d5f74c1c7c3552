import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

jest.setTimeout(300_000);

const root = resolve(__dirname, '../..');
const out = join(mkdtempSync(join(tmpdir(), 'tarumo-build-')), 'dist');
afterAll(() => {
  rmSync(resolve(out, '..'), { recursive: true, force: true });
});

/** `ensureWebBuild` as `npm start` and the journeys call it, with one support e-mail set. */
function ensureBuild(supportEmail: string): { built: boolean } {
  const script = `import('./scripts/web-build.mjs').then((m) => m.ensureWebBuild(${JSON.stringify(out)}))`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SUPPORT_EMAIL: supportEmail },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stdout}\n${run.stderr}`);
  return { built: run.stdout.includes('Building the web app') };
}

/** The support e-mails of this test that the bundle holds. */
function emailsInBundle(): string[] {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const text = readdirSync(dir)
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/\w+@build-check\.test/g) ?? [])];
}

describe('the web build', () => {
  it('holds the settings it was given, and is made again when they change', () => {
    expect(ensureBuild('first@build-check.test').built).toBe(true);
    expect(emailsInBundle()).toEqual(['first@build-check.test']);
    // the page draws the logo itself, from the logo's own file
    const logo = readFileSync(join(root, 'assets/images/logo.svg'), 'utf8')
      .trim()
      .replace('<svg ', '<svg role="img" aria-label="Tarumo" ');
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`<div id="launch">${logo}</div>`);

    // same sources, other settings: a new build, with nothing of the old settings in it
    expect(ensureBuild('second@build-check.test').built).toBe(true);
    expect(emailsInBundle()).toEqual(['second@build-check.test']);
    expect(JSON.parse(readFileSync(`${out}.settings.json`, 'utf8'))).toMatchObject({
      EXPO_PUBLIC_SUPPORT_EMAIL: 'second@build-check.test',
    });

    // nothing changed: the build stands
    const made = statSync(join(out, 'index.html')).mtimeMs;
    expect(ensureBuild('second@build-check.test').built).toBe(false);
    expect(statSync(join(out, 'index.html')).mtimeMs).toBe(made);
    expect(existsSync(join(root, '.cache', 'metro'))).toBe(true);
  });
});
