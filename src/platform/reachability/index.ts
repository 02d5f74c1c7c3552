import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { config } from '../../config';

import type { ReachabilityService, ReachabilityState } from './types';

export const HEALTH_PATH = '/api/health';

// NetInfo's default internet check asks a third-party host (and on phones the system's own
// check), which says nothing about reaching this service and fails wherever that host is blocked.
export function reachabilityConfiguration(siteUrl: string = config.siteUrl) {
  return {
    reachabilityUrl: `${siteUrl}${HEALTH_PATH}`,
    reachabilityMethod: 'GET' as const,
    reachabilityTest: async (response: Response) => response.status === 200,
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
