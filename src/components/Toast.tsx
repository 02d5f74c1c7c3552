import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, type } from '../theme';

import { Icon, type IconName } from './Icon';

type ToastType = 'success' | 'error' | 'info';
type Listener = (message: string, type: ToastType) => void;

const listeners = new Set<Listener>();

export const TOAST_VISIBLE_MS = 3400;
const OFFSET = 120;

/** Hands the message to every mounted host; with none mounted it is dropped. */
export function showToast(message: string, type: ToastType = 'info'): void {
  listeners.forEach((listener) => listener(message, type));
}

// Every host follows every message, but only the uppermost draws it. An open sheet is a Modal,
// which covers whatever the screen's host draws (a native window on phones, a portal at the end of
// the page in a browser), so the sheet carries a host of its own. When it closes, the screen's host,
// which has kept the same message and timing, is uppermost again and the toast stays in place.
interface Layer {
  level: number;
  order: number;
}
const layers = new Map<symbol, Layer>();
const layerListeners = new Set<() => void>();
let layerOrder = 0;
let uppermost: symbol | null = null;

function settleLayers() {
  let next: symbol | null = null;
  let top: Layer | null = null;
  for (const [id, layer] of layers) {
    if (!top || layer.level > top.level || (layer.level === top.level && layer.order > top.order)) {
      next = id;
      top = layer;
    }
  }
  if (next === uppermost) return;
  uppermost = next;
  layerListeners.forEach((listener) => listener());
}

function subscribeLayers(listener: () => void) {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

const SCREEN_LEVEL = 0;
const OVERLAY_LEVEL = 1;

const LOOK: Record<ToastType, { icon: IconName; color: string; background: string }> = {
  success: { icon: 'checkmark-circle', color: colors.success, background: colors.successWash },
  error: { icon: 'alert-circle', color: colors.error, background: colors.errorWash },
  info: { icon: 'information-circle', color: colors.accent, background: colors.accentWash },
};

/** The screen's toast host, mounted once above the navigation. */
export function Toast() {
  return <ToastHost level={SCREEN_LEVEL} />;
}

/** A toast host inside an overlay (a sheet's Modal); it takes over the toasts while `shown`. */
export function OverlayToast({ shown }: { shown: boolean }) {
  return <ToastHost level={shown ? OVERLAY_LEVEL : null} />;
}

function ToastHost({ level }: { level: number | null }) {
  const insets = useSafeAreaInsets();
  const [id] = useState(() => Symbol('toast host'));
  const onTop = useSyncExternalStore(subscribeLayers, () => uppermost === id);
  const [toast, setToast] = useState<{ message: string; type: ToastType } | null>(null);
  const [translateY] = useState(() => new Animated.Value(-OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const dismiss = () => {
      Animated.parallel([
        Animated.timing(translateY, { toValue: -OFFSET, duration: 240, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0, duration: 180, useNativeDriver: false }),
      ]).start(({ finished }) => finished && setToast(null));
    };
    const listener: Listener = (message, type) => {
      if (timer.current) clearTimeout(timer.current);
      setToast({ message, type });
      translateY.setValue(-OFFSET);
      opacity.setValue(0);
      Animated.parallel([
        Animated.spring(translateY, { toValue: 0, friction: 7, tension: 65, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false }),
      ]).start();
      timer.current = setTimeout(dismiss, TOAST_VISIBLE_MS);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [opacity, translateY]);

  useEffect(() => {
    if (level === null) return;
    layers.set(id, { level, order: ++layerOrder });
    settleLayers();
    return () => {
      layers.delete(id);
      settleLayers();
    };
  }, [id, level]);

  if (!toast || !onTop) return null;
  const look = LOOK[toast.type];
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
      style={[
        styles.card,
        { top: insets.top + 10, backgroundColor: look.background, borderColor: look.color, opacity, transform: [{ translateY }] },
      ]}
    >
      <Icon name={look.icon} size={20} color={look.color} />
      <Text style={styles.text} numberOfLines={2}>
        {toast.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { flex: 1, color: colors.text, fontSize: type.label, fontWeight: '600' },
});
