import type { AccessibilityRole, AccessibilityState } from 'react-native';

/**
 * A control's state for screen readers on both platforms: react-native-web reads only the aria props,
 * and each role takes its own one (a radio is checked, a tab selected, a toggle button pressed).
 */
export function a11yState(role: AccessibilityRole, state: AccessibilityState) {
  const chosen = state.checked ?? state.selected;
  const checkable = role === 'radio' || role === 'checkbox' || role === 'switch';
  return {
    accessibilityState: state,
    'aria-checked': checkable ? (chosen === true || chosen === 'mixed' ? (chosen as boolean | 'mixed') : false) : undefined,
    'aria-selected': role === 'tab' ? state.selected === true : undefined,
    'aria-pressed': role === 'button' && state.selected !== undefined ? state.selected : undefined,
    'aria-expanded': state.expanded,
  };
}
