import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The per-route props of a stack's screens that differ from its defaults, typed by its routes. */
export type ScreenSettings<P extends ParamListBase> = {
  [R in keyof P]?: {
    getId?: (route: { params: P[R] }) => string | undefined;
    options?: NativeStackNavigationOptions;
  };
};
