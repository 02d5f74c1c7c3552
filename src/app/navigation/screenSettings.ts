import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The per-route props of a stack's screens that differ from its defaults, typed by its routes. */
export type ScreenSettings<P extends ParamListBase> = {
  [R in keyof P]?: {
    getId?: (route: { params: P[R] }) => string | undefined;
    options?: NativeStackNavigationOptions;
  };
};

/** A table's route names in its order (the linking table's, which lists every route once). */
export const routesOf = <R extends string>(table: Record<R, unknown>) => Object.keys(table) as R[];
