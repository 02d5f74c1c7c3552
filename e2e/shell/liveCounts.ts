/*
 * Measures what a page keeps alive (DOM nodes, event listeners, pending timers, open sockets) so
 * that a later reading can be held against an earlier level. countLiveThings injects a script that
 * wraps the page's timer and socket functions, and returns a reader that joins the script's lists
 * with figures from the browser's DevTools protocol. levelOf reduces a reading to plain numbers,
 * and overLevel describes the ones that rose.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { Journey } from '../harness';

/**
 * Counts, in the page, the timers still pending and the sockets still open, with where each timer was set.
 * A plain script: functions here are compiled for Node and would carry helpers the page lacks.
 */
const COUNTING_SCRIPT = `(() => {
  const pending = { timeout: new Map(), interval: new Map(), frame: new Map() };
  const sockets = new Set();
  const original = {};
  for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'])
    original[name] = window[name];
  const site = () => (new Error().stack || '').split('\\n').slice(2, 4).map((line) => line.trim()).join(' < ');
  const setting = (kind, name, once) =>
    function (callback, ms, ...rest) {
      let id;
      const run = once && typeof callback === 'function'
        ? function (...args) { pending[kind].delete(id); return callback.apply(this, args); }
        : callback;
      id = original[name].call(window, run, ms, ...rest);
      pending[kind].set(id, (kind === 'frame' ? '' : ms + ' ms ') + site());
      return id;
    };
  window.setTimeout = setting('timeout', 'setTimeout', true);
  window.setInterval = setting('interval', 'setInterval', false);
  window.requestAnimationFrame = setting('frame', 'requestAnimationFrame', true);
  // the browser clears either kind of timer through either function
  const forget = (id) => { pending.timeout.delete(id); pending.interval.delete(id); };
  window.clearTimeout = (id) => { forget(id); return original.clearTimeout.call(window, id); };
  window.clearInterval = (id) => { forget(id); return original.clearInterval.call(window, id); };
  window.cancelAnimationFrame = (id) => { pending.frame.delete(id); return original.cancelAnimationFrame.call(window, id); };
  const tracked = (Base, closed) =>
    class extends Base {
      constructor(...args) {
        super(...args);
        // held weakly: a closed socket the app let go of must not stay (with its handlers) for the count
        sockets.add({ socket: new WeakRef(this), closed });
      }
    };
  window.WebSocket = tracked(window.WebSocket, WebSocket.CLOSED);
  if (window.EventSource) window.EventSource = tracked(window.EventSource, EventSource.CLOSED);
  window.__liveCounts = () => ({
    timeouts: [...pending.timeout.values()],
    intervals: [...pending.interval.values()],
    frames: [...pending.frame.values()],
    sockets: [...sockets]
      .map(({ socket, closed }) => ({ socket: socket.deref(), closed }))
      .filter(({ socket, closed }) => socket && socket.readyState !== closed)
      .map(({ socket }) => socket.url),
  });
})();`;

/**
 * One reading. Timers and sockets are kept as descriptions rather than numbers, so that a failure
 * can name the code behind them.
 */
export interface LiveCounts {
  /** JS event listeners, after a forced collection. */
  listeners: number;
  /**
   * Detached nodes that something still references are included, which is how a screen that was
   * not let go shows up.
   */
  nodes: number;
  /**
   * An entry is the delay followed by up to two stack frames, the wrapper's own and then its
   * caller's, as in "3000 ms at … < at …". It goes when the timeout fires or is cleared.
   */
  timeouts: string[];
  /**
   * Firing does not remove an interval from the list; only clearing it does.
   */
  intervals: string[];
  frames: string[];
  /**
   * Addresses of WebSocket and EventSource objects whose state is not CLOSED, so one that is still
   * connecting counts as well.
   */
  sockets: string[];
  /** Listener types on the window and in the document. */
  targets: Record<string, number>;
}

/**
 * The targets breakdown has no level of its own; overLevel uses it only to explain a rise in
 * listeners.
 */
export type Level = Record<'listeners' | 'nodes' | 'timeouts' | 'intervals' | 'frames' | 'sockets', number>;

export const levelOf = (counts: LiveCounts): Level => ({
  listeners: counts.listeners,
  nodes: counts.nodes,
  timeouts: counts.timeouts.length,
  intervals: counts.intervals.length,
  frames: counts.frames.length,
  sockets: counts.sockets.length,
});

/** Installs the counters before the app's own code runs; call before the first page.goto. */
export async function countLiveThings(j: Journey): Promise<() => Promise<LiveCounts>> {
  // An init script runs again in each new document, so a full page load starts the timer and
  // socket lists from empty.
  await j.context.addInitScript(COUNTING_SCRIPT);
  const cdp: CDPSession = await j.context.newCDPSession(j.page);
  return async () => {
    // collect first: listeners of detached nodes count until their nodes are gone
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const targets: Record<string, number> = {};
    // Depth 1 reads the window object alone, while -1 walks the document's whole subtree.
    for (const [where, depth] of [
      ['window', 1],
      ['document', -1],
    ] as const) {
      // Evaluating without asking for the value yields a remote handle, and the listener query
      // needs its objectId.
      const { result } = await cdp.send('Runtime.evaluate', { expression: where });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth, pierce: true });
      // Listeners are summed by place and type: two buttons with a click handler each give
      // "document click" a count of 2.
      for (const { type } of listeners) targets[`${where} ${type}`] = (targets[`${where} ${type}`] ?? 0) + 1;
      // A remote handle keeps its object from being collected, so it is given back after each
      // reading.
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
    }
    const live = await (j.page as Page).evaluate(() =>
      (window as unknown as { __liveCounts(): Omit<LiveCounts, 'listeners' | 'nodes' | 'targets'> }).__liveCounts(),
    );
    return { listeners: dom.jsEventListeners, nodes: dom.nodes, targets, ...live };
  };
}

/** What is above its level, with the timers' sites and the listener types that grew, for a failure to show. */
export function overLevel(counts: LiveCounts, level: Level, before: LiveCounts): string[] {
  const now = levelOf(counts);
  // Only a strict rise counts. With a level of 1 timeout, a reading of 1 passes and 2 is reported;
  // an empty result means that nothing grew.
  const over = (Object.keys(level) as (keyof Level)[]).filter((key) => now[key] > level[key]);
  return over.map((key) => {
    let detail = '';
    if (key === 'listeners') {
      // A type absent from the earlier reading counts as 0 there, so a new kind of listener is
      // listed too.
      const grown = Object.entries(counts.targets).filter(([type, n]) => n > (before.targets[type] ?? 0));
      detail = grown.map(([type, n]) => `${type} ${before.targets[type] ?? 0}→${n}`).join(', ');
    } else if (key !== 'nodes') {
      // All live entries are listed, not just the new ones, since a level holds no record of which
      // were there before.
      detail = (counts[key] as string[]).join('; ');
    }
    return `${key}: ${level[key]} → ${now[key]} ${detail}`;
  });
}
