import { Component, lazy, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { whenIdle } from '../../hooks/whenIdle';
import { appBuild } from '../../platform/appBuild';
import { colors, spacing, type } from '../../theme';

type Loaded<P> = { default: ComponentType<P> };

export const PREFETCH_MARK = 'prefetch-later-screens';

/** The code loaders of every lazily loaded screen, soonest needed first, then in the order they were declared. */
const loaders: { load: () => Promise<unknown>; rank: number }[] = [];

/** How soon a screen's code is wanted: a lower rank is fetched first in the background. */
export const PREFETCH_RANK = { signIn: 0, signedIn: 1, later: 2 } as const;

/**
 * Loads the code of every lazily loaded screen in the background, one at a time in idle time, so
 * that a customer who started online has the whole road on the device before the network goes.
 * Call it once the first screen is shown; a load that fails is tried again when its screen opens.
 */
export function prefetchLaterScreens(): () => void {
  // marks where loading for later screens begins, for anyone timing the first screen's own loading
  performance.mark?.(PREFETCH_MARK);
  let stopped = false;
  let next = 0;
  const ordered = [...loaders].sort((a, b) => a.rank - b.rank);
  const step = () => {
    if (stopped || next >= ordered.length) return;
    const { load } = ordered[next];
    next += 1;
    load().then(
      () => whenIdle(step),
      () => whenIdle(step),
    );
  };
  whenIdle(step);
  return () => {
    stopped = true;
  };
}

/** What lazily loaded screens wait for before they render, while it is pending; null when nothing. */
let holdScreens: (() => Promise<unknown> | null) | null = null;

/**
 * Lazily loaded screens render only once `until()` returns null, showing the blank page meanwhile; a rejection
 * shows the retry. Each call of `until` while pending must return the same promise. Null lifts the hold.
 */
export function holdLazyScreens(until: (() => Promise<unknown> | null) | null): void {
  holdScreens = until;
}

function Held({ children }: { children: ReactNode }) {
  const wait = holdScreens?.();
  if (wait) use(wait);
  return children;
}

/**
 * A lazily loaded screen; `preload` fetches its code ahead of its opening, through the same loader, so that a
 * screen opened after its code came renders at once instead of suspending for a frame.
 */
type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** Fetches a screen's code ahead when it is loaded lazily; a screen that came with the bundle has nothing to fetch. */
export function preloadScreen(screen: unknown): Promise<unknown> {
  return (screen as Partial<LazyScreen<object>> | undefined)?.preload?.() ?? Promise.resolve();
}

/** A screen whose code loads when it is first opened (or prefetched), with a retry when that fails. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  rank: number = PREFETCH_RANK.later,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  // One import at a time; a failed one is forgotten, so the next try fetches the code again.
  const fetchCode = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push({ load: fetchCode, rank });

  // React.lazy keeps a rejected load for good: a retry after a failure needs a new lazy component.
  let failed = false;
  const makeLazy = () =>
    lazy(() =>
      fetchCode().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let Lazy = makeLazy();
  const current = (): ComponentType<P> => {
    if (loaded) return loaded;
    if (failed) {
      failed = false;
      Lazy = makeLazy();
    }
    return Lazy;
  };

  function LazyScreen(props: P) {
    // Chosen once per opening (and per retry): code loaded meanwhile must not remount a shown screen.
    const [view, setView] = useState(() => ({ Screen: current(), attempt: 0 }));
    const retry = () => setView((before) => ({ Screen: current(), attempt: before.attempt + 1 }));
    const { Screen } = view;
    return (
      <LoadBoundary key={view.attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Held>
            <Screen {...props} />
          </Held>
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: fetchCode });
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean; checking: boolean }> {
  state = { failed: false, checking: false };

  static getDerivedStateFromError() {
    return { failed: true, checking: true };
  }

  componentDidCatch(error: Error) {
    console.log('[SCREEN] Load error:', error?.message);
    // A tab that outlived its build asks for files the site no longer has: it reloads onto the new
    // build at this address (the claim in progress is on the device), and only then is it a failure.
    appBuild.reloadIfReplaced().then(
      (reloading) => !reloading && this.setState({ checking: false }),
      () => this.setState({ checking: false }),
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.state.checking) return <View style={styles.blank} />;
    return (
      <View style={styles.failed} testID="lazy_screen.error">
        <Icon name="cloud-offline-outline" size={44} color={colors.textSubtle} />
        <Text style={styles.title}>This page could not be loaded</Text>
        <Text style={styles.text}>Check your connection and try again.</Text>
        <PrimaryButton label="Try again" onPress={this.props.onRetry} style={styles.button} testID="lazy_screen.retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  text: { fontSize: type.label, color: colors.textMuted, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
});
