/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module only when called: the point here */
import type * as Expo from 'expo';
import type * as React from 'react';

import { loadSharedCodeFirst } from '../platform/launch';

import type * as AppModule from './App';

// Running the whole app's code in one go holds a slow phone's page for a quarter of a second while the
// splash is already up. Run in steps, with the page free between them, no step holds it for long.
// (Each step names a module the first screens load anyway: react-native's index would pull in all of
// react-native-web, and a later screen's module named here would come onto the page with them.)
const STEPS: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./session'),
  () => require('./navigation/AppNavigator'),
  () => require('./App'),
];

/** Runs `next` in a task of its own, at once: timeouts would wait 4 ms each after the first few. */
function afterYield(next: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(next, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

export function start(): void {
  // before the first lazy chunk is asked for (the signed-in stack's, while the steps run)
  loadSharedCodeFirst();
  let next = 0;
  const step = () => {
    STEPS[next]();
    next += 1;
    if (next < STEPS.length) {
      afterYield(step);
      return;
    }
    const { registerRootComponent } = require('expo') as typeof Expo;
    const { startTransition } = require('react') as typeof React;
    // as a transition, the first render too is done in slices, between which the page stays free
    startTransition(() => registerRootComponent((require('./App') as typeof AppModule).default));
  };
  step();
}
