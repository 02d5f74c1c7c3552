import { registerRootComponent } from 'expo';

import App from './App';

/** Runs the app; phones show their launch screen meanwhile. */
export function start(): void {
  registerRootComponent(App);
}
