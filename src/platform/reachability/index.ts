import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { config } from '../../config';

import type { ReachabilityService, ReachabilityState } from './types';

export const HEALTH_PATH = '/api/health';

// NetInfo's default internet check asks a third-party host (and on phones the system's own
// check), which says nothing about reaching this service and fails wherever that host is blocked.
// Any answer from the site proves it reachable: a real service may answer its health path with
// 204, or not know it at all (404). Only no answer (NetInfo's fetch rejects) is unreachable.
export function reachabilityConfiguration(siteUrl: string = config.siteUrl) {
  return {
    reachabilityUrl: `${siteUrl}${HEALTH_PATH}`,
    reachabilityMethod: 'GET' as const,
    reachabilityTest: async (response: Response) => typeof response?.status === 'number',
    useNativeReachability: false,
  };
}

let configured = false;
// NetInfo keeps checking the site (every minute, every few seconds while unreachable) for as long as the page
// lives, listened to or not: the checks run only while someone watches.
let watchers = 0;
let stopped = false;
// A refresh makes NetInfo ask reachabilityShouldRun again, which starts or cancels its checks. Until the one
// that restarts them is done, NetInfo reports what it set when it stopped (unreachable), not what it knows.
let restarting: Promise<void> | null = null;
// The last state NetInfo reported while it checked: what a watcher starts from when the checks start again.
let known: ReachabilityState | null = null;

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ ...reachabilityConfiguration(), reachabilityShouldRun: () => watchers > 0 });
}

const toState = (state: NetInfoState): ReachabilityState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

const same = (a: ReachabilityState | null, b: ReachabilityState) =>
  !!a && a.isConnected === b.isConnected && a.isInternetReachable === b.isInternetReachable;

export const reachability = {
  watch(listener) {
    ensureConfigured();
    watchers += 1;
    if (stopped) {
      stopped = false;
      const restart: Promise<void> = NetInfo.refresh()
        .catch(() => undefined)
        .then(() => {
          if (restarting === restart) restarting = null;
        });
      restarting = restart;
    }
    // NetInfo delivers the first state from a pending fetch even after its remover ran, and
    // repeats a state whenever any detail (such as the Wi-Fi strength) changes.
    let active = true;
    let last: ReachabilityState | null = null;
    const report = (next: ReachabilityState) => {
      if (!active || same(last, next)) return;
      last = next;
      listener(next);
    };
    if (restarting && known) report(known);
    const remove = NetInfo.addEventListener((state) => {
      if (restarting) return;
      const next = toState(state);
      known = next;
      report(next);
    });
    return () => {
      if (!active) return;
      active = false;
      remove();
      watchers -= 1;
      if (watchers === 0) {
        stopped = true;
        NetInfo.refresh().catch(() => undefined);
      }
    };
  },
} satisfies ReachabilityService;
