import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

import { Icon, type IconName } from './Icon';

export type ToastType = 'success' | 'error' | 'info';
type Listener = (message: string, type: ToastType) => void;

const listeners = new Set<Listener>();

export const TOAST_VISIBLE_MS = 3400;
const OFFSET = 120;

/** Hands the message to every mounted host; with none mounted it is dropped. */
export function showToast(message: string, type: ToastType = 'info'): void {
  listeners.forEach((listener) => listener(message, type));
}

const LOOK: Record<ToastType, { icon: IconName; color: string; background: string }> = {
  success: { icon: 'checkmark-circle', color: colors.green, background: '#F0FDF4' },
  error: { icon: 'alert-circle', color: colors.red, background: '#FEF2F2' },
  info: { icon: 'information-circle', color: colors.amber, background: '#FFFBEB' },
};

export function Toast() {
  const insets = useSafeAreaInsets();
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

  if (!toast) return null;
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
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { flex: 1, color: colors.grey900, fontSize: 14, fontWeight: '600' },
});
