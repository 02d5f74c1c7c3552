/*
 * Finds a Chromium executable for the browser tests and, when running as root, installs the Debian
 * package if the search comes back empty. A miss is null from findChromium but an error from
 * ensureChromium, so callers of the latter can use the result directly.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium on PATH or in CHROME_PATH; never a downloaded browser. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, hence sh; its output ends in a newline, which trim
    // removes.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then yields undefined and control falls
  // through to the error.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser journeys...');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error("Chromium not found: install Debian's package (apt-get install -y chromium) or set CHROME_PATH.");
}
