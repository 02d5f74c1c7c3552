/*
 * Reads React Native's app state and passes on its changes.
 */
import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './types';

export const appState = {
  // A null state becomes 'unknown'.
  current: () => (AppState.currentState ?? 'unknown') as AppStateName,
  watch(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
    // The listener stays subscribed until the caller runs this.
    return () => subscription.remove();
  },
} satisfies AppStateService;
