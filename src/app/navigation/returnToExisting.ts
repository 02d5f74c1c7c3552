import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * "navigate" opens a route, or returns to it when it is already in the stack. React Navigation 7
 * pushes a second copy instead (a second tracking screen with its own live channel, a second tab bar),
 * unless the action asks to pop; this router makes that the default.
 */
export function returnToExisting<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload;
      if (
        action.type === 'NAVIGATE' &&
        payload &&
        typeof payload === 'object' &&
        (payload as { pop?: boolean }).pop === undefined
      ) {
        return original.getStateForAction(state, { ...action, payload: { ...payload, pop: true } }, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
