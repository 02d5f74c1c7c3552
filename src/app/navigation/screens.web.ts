import type { ComponentType } from 'react';

import { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
import { SplashScreen } from '../../screens/auth/SplashScreen';

import { lazyScreen, PREFETCH_RANK } from './lazyScreen';
import { AUTH_ROUTES, MAIN_ROUTES, TAB_ROUTES, type ScreenTable } from './routes';

// The first screens a customer sees come with the app; the rest, the other tabs too, load when first
// opened. Their loaders are declared (and so fetched in the background) in the route table's order,
// sign-in first, while the splash is up.
const lazyScreens: Record<string, ComponentType<never>> = {};
for (const [name, entry] of Object.entries({ ...AUTH_ROUTES, ...TAB_ROUTES, ...MAIN_ROUTES })) {
  const load = entry.screen as (() => Promise<ComponentType<never>>) | undefined;
  if (load && !lazyScreens[name]) {
    lazyScreens[name] = lazyScreen(load, entry.prefetchFirst ? PREFETCH_RANK.signIn : PREFETCH_RANK.later);
  }
}

/** Every screen the stacks show, by route. */
export const SCREENS = { ...lazyScreens, Splash: SplashScreen, Onboarding: OnboardingScreen } as unknown as ScreenTable;
