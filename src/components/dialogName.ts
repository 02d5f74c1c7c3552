/**
 * The accessible name of a modal's dialog. react-native-web hands a Modal's other props to the dialog
 * element, but React Native's Modal type has no label, so the name goes in as a plain prop.
 */
export function dialogName(name: string): object {
  return { accessibilityLabel: name };
}
