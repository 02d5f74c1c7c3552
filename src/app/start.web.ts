/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module only when called: the point here */
import type * as Expo from 'expo';

import type * as AppModule from './App';

// Running the whole app's code in one go holds a slow phone's page for a quarter of a second while the
// splash is already up. Run in steps, with the page free between them, no step holds it for long.
// (Each step names a module the app loads anyway: react-native itself would pull in all of react-native-web.)
const STEPS: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./session'),
  () => require('./App'),
];

export function start(): void {
  let next = 0;
  const step = () => {
    STEPS[next]();
    next += 1;
    if (next < STEPS.length) {
      setTimeout(step, 0);
      return;
    }
    const { registerRootComponent } = require('expo') as typeof Expo;
    registerRootComponent((require('./App') as typeof AppModule).default);
  };
  step();
}
