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

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure(reachabilityConfiguration());
}

const toState = (state: NetInfoState): ReachabilityState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

export const reachability = {
  watch(listener) {
    ensureConfigured();
    // NetInfo delivers the first state from a pending fetch even after its remover ran, and
    // repeats a state whenever any detail (such as the Wi-Fi strength) changes.
    let active = true;
    let last: ReachabilityState | null = null;
    const remove = NetInfo.addEventListener((state) => {
      const next = toState(state);
      if (!active || (last && last.isConnected === next.isConnected && last.isInternetReachable === next.isInternetReachable))
        return;
      last = next;
      listener(next);
    });
    return () => {
      active = false;
      remove();
    };
  },
} satisfies ReachabilityService;
