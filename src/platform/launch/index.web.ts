// index.html draws the splash's logo before any script has arrived: the app takes over from that picture.
import { DecodeError } from '../../api/errors';
import { decodeUser } from '../../lib/decoders';
import type { User } from '../../lib/records';

const LAUNCH_ID = 'launch';

export function launchShownAt(): number | null {
  if (typeof document === 'undefined' || !document.getElementById(LAUNCH_ID)) return null;
  // the logo is the page's first content, so its paint is when the customer first saw the splash
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : performance.now();
}

/** Takes the launch screen away once the app's first screen has been drawn under it. */
export function hideLaunch(): void {
  const cover = typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID);
  if (!cover) return;
  // a frame later: the screen below has painted by then, so nothing flashes between the two
  requestAnimationFrame(() => requestAnimationFrame(() => cover.remove()));
}

export function warmIconFont(): void {
  // The faces are declared in index.html, each for its glyphs' range: asking for each starts its download (a load
  // by family alone would ask only for the faces that cover a space, none of them).
  document.fonts?.forEach((face) => {
    if (face.family.replace(/["']/g, '') === 'ionicons-subset' && face.status === 'unloaded') face.load().catch(() => undefined);
  });
}

/** The session check index.html sent before the app's code had come (see the page's own script). */
interface EarlyCheck {
  token: string;
  answer: Promise<{ status: number; text: string }>;
}

type Holder = { __sessionCheck?: EarlyCheck };

/** A failed answer, shaped as the app's other request failures are (its status and body under `response`). */
class EarlyAnswerError extends Error {
  constructor(readonly response: { status: number; data: unknown }) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'EarlyAnswerError';
  }
}

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/**
 * The answer to the session check the page started for `token`, taken once: null when the page sent none, sent
 * it for another token, or it was taken already, and then the app asks itself. It settles as the app's own
 * check would: the user decoded, a DecodeError for a body that is no user, a failure carrying the status.
 */
export function takeEarlySessionCheck(token: string): Promise<{ data: User }> | null {
  const holder = (typeof window === 'undefined' ? {} : window) as Holder;
  const early = holder.__sessionCheck;
  if (!early || early.token !== token) return null;
  delete holder.__sessionCheck;
  return early.answer.then(({ status, text }) => {
    const body = parsed(text);
    if (status < 200 || status >= 300) throw new EarlyAnswerError({ status, data: body });
    const user = decodeUser(body);
    if (user === undefined) throw new DecodeError('user');
    return { data: user };
  });
}

type BundleLoader = (path: string) => Promise<void>;

let loadShared: (() => Promise<void>) | null = null;

/** Loads every shared part now (see `loadSharedCodeFirst`): for a later screen opened cold, beside the stack's code. */
export function loadSharedCode(): Promise<void> {
  return loadShared ? loadShared() : Promise.resolve();
}

const codeList = (name: string): string[] =>
  (document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '').split(' ').filter(Boolean);

/**
 * The code several lazy chunks share is not on the page (scripts/split-common.cjs): each lazy chunk is loaded
 * with the parts it needs, all at once. The signed-in stack's chunk needs only its own part; any other may need
 * every part. Each file is asked for once (a failed one again on the next try). Call before any lazy chunk is
 * loaded; the bundler's loader may be set before or after.
 */
export function loadSharedCodeFirst(): void {
  if (typeof document === 'undefined') return;
  const shared = codeList('shared-code');
  // a build with nothing shared, or the development server's page
  if (!shared.length) return;
  const [signedIn, ...signedInParts] = codeList('signed-in-code');
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load = scope[key];
  const files = new Map<string, Promise<void>>();
  const once = (path: string) => {
    let file = files.get(path);
    if (!file) {
      file = load!(path).catch((error: unknown) => {
        files.delete(path);
        throw error;
      });
      files.set(path, file);
    }
    return file;
  };
  const withParts: BundleLoader = (path) =>
    Promise.all([path, ...(path === signedIn ? signedInParts : shared)].map(once)).then(() => undefined);
  loadShared = () => (load ? Promise.all(shared.map(once)).then(() => undefined) : Promise.resolve());
  Object.defineProperty(scope, key, {
    configurable: true,
    get: () => (load ? withParts : undefined),
    set: (next: BundleLoader | undefined) => {
      load = next;
    },
  });
}
