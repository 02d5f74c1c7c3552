/*
 * The props contract that the native and web drawings are both checked against with `satisfies`,
 * so a picture is written once for either.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The few drawing props the app's pictures use. */
interface ShapeProps {
  /**
   * Left out, the native side paints black; `none` is what leaves a shape unfilled.
   */
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  opacity?: number;
}

export interface SvgProps {
  width?: number;
  height?: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto';
  testID?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  children?: ReactNode;
}

export interface Drawing {
  Svg: (props: SvgProps) => ReactNode;
  Path: (props: ShapeProps & { d: string }) => ReactNode;
  Circle: (props: ShapeProps & { cx: number; cy: number; r: number }) => ReactNode;
  Defs: (props: { children?: ReactNode }) => ReactNode;
  LinearGradient: (props: { id: string; x1: string; y1: string; x2: string; y2: string; children?: ReactNode }) => ReactNode;
  /**
   * The native gradient reads these props straight off its direct children, so a wrapped stop
   * would not be seen.
   */
  Stop: (props: { offset: string; stopColor: string; stopOpacity?: number }) => ReactNode;
}
