import type { ColorValue, ViewStyle } from 'react-native';
import { Platform, processColor, StyleSheet } from 'react-native';

import type { Drawing, SvgProps } from './types';

// The package's elements carry what the pictures never use: transform parsing (a grammar of its own), touch
// handling, text and font extraction, measuring and export. Its native views take plain props, so the few
// drawing props the pictures use (types.ts) are turned into them here, as the elements would; a test holds
// the native trees equal to the elements' for every picture. The native components are the package's own
// modules, which register the views. They are the package's TypeScript sources, which do not type-check under
// this project's settings: they are typed here as plain host components.
/* eslint-disable @typescript-eslint/no-require-imports */
type Host = (props: Record<string, unknown>) => React.ReactNode;
const host = (module: { default: unknown }) => module.default as Host;
const RNSVGSvgAndroid = host(require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent'));
const RNSVGSvgIOS = host(require('react-native-svg/src/fabric/IOSSvgViewNativeComponent'));
const RNSVGGroup = host(require('react-native-svg/src/fabric/GroupNativeComponent'));
const RNSVGPath = host(require('react-native-svg/src/fabric/PathNativeComponent'));
const RNSVGCircle = host(require('react-native-svg/src/fabric/CircleNativeComponent'));
const RNSVGDefs = host(require('react-native-svg/src/fabric/DefsNativeComponent'));
const RNSVGLinearGradient = host(require('react-native-svg/src/fabric/LinearGradientNativeComponent'));
const { convertPercentageColor } = require('react-native-svg/src/lib/utils/convertPercentageColor') as {
  convertPercentageColor: (color: ColorValue) => ColorValue;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Shape = Omit<Parameters<Drawing['Path']>[0], 'd'>;
type Brush = { type: number; payload?: unknown; brushRef?: string } | null;

const opacityOf = (value: number | string) => {
  const n = typeof value === 'string' && value.trim().endsWith('%') ? +value.trim().slice(0, -1) / 100 : +value;
  return isNaN(n) || n > 1 ? 1 : Math.max(n, 0);
};

const BLACK: Brush = { type: 0, payload: processColor('black') };
const CURRENT_COLOR: Brush = { type: 2 };

function brushOf(color: string): Brush {
  if (color === 'none') return null;
  if (color === 'currentColor') return CURRENT_COLOR;
  const ref = /^url\(#(.+)\)$/.exec(color);
  if (ref) return { type: 1, brushRef: ref[1] };
  const payload = processColor(convertPercentageColor(color));
  if (payload != null && (typeof payload === 'number' || typeof payload === 'object')) return { type: 0, payload };
  console.warn(`"${color}" is not a valid color or brush`);
  return null;
}

/** A shape's fill, stroke and opacity as the native views take them; `propList` names those set here. */
function paint({ fill, fillOpacity, stroke, strokeWidth, strokeOpacity, opacity }: Shape) {
  const out: Record<string, unknown> = {};
  const set: string[] = [];
  if (fill != null) {
    set.push('fill');
    out.fill = fill ? brushOf(fill) : BLACK;
  } else out.fill = BLACK;
  if (fillOpacity != null) {
    set.push('fillOpacity');
    out.fillOpacity = opacityOf(fillOpacity);
  }
  if (stroke != null) {
    set.push('stroke');
    out.stroke = brushOf(stroke);
  }
  if (strokeWidth != null) {
    set.push('strokeWidth');
    out.strokeWidth = strokeWidth;
  }
  if (strokeOpacity != null) {
    set.push('strokeOpacity');
    out.strokeOpacity = opacityOf(strokeOpacity);
  }
  if (set.length) out.propList = set;
  if (opacity != null) out.opacity = opacityOf(opacity);
  return out;
}

/** The view box as the native view takes it, with the default `xMidYMid meet`. */
function viewBoxOf(viewBox: string | undefined) {
  if (!viewBox) return null;
  const box = viewBox.trim().replace(/,/g, ' ').split(/\s+/).map(Number);
  if (box.length !== 4 || box.some(isNaN)) {
    console.warn('Invalid `viewBox` prop:' + viewBox);
    return null;
  }
  return { minX: box[0], minY: box[1], vbWidth: box[2], vbHeight: box[3], align: 'xMidYMid', meetOrSlice: 0 };
}

const styles = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } });

export function Svg({ style, viewBox, children, ...rest }: SvgProps) {
  const flat: ViewStyle = { ...StyleSheet.flatten(style) };
  const width = 'width' in rest ? rest.width : (flat.width as number | string | undefined);
  const height = 'height' in rest ? rest.height : (flat.height as number | string | undefined);
  const fills = width === undefined && height === undefined && flat.position !== 'absolute';
  const w = fills ? '100%' : width;
  const h = fills ? '100%' : height;
  const rootStyles: unknown[] = [styles.svg];
  if (style) rootStyles.push(style);
  if (w && h) rootStyles.push(sizeOf(w, h));
  const props: Record<string, unknown> = { ...rest, focusable: false, style: rootStyles.length > 1 ? rootStyles : styles.svg };
  if (w != null) props.bbWidth = w;
  if (h != null) props.bbHeight = h;
  const RNSVGSvg = Platform.OS === 'android' ? RNSVGSvgAndroid : RNSVGSvgIOS;
  return (
    <RNSVGSvg {...props} {...viewBoxOf(viewBox)}>
      <RNSVGGroup {...groupOf(flat)}>{children}</RNSVGGroup>
    </RNSVGSvg>
  );
}

function sizeOf(width: number | string, height: number | string): ViewStyle {
  const parse = (v: number | string) => {
    const n = parseInt(String(v), 10);
    return isNaN(n) || String(v).endsWith('%') ? v : n;
  };
  return { width: parse(width) as number, height: parse(height) as number, flex: 0 };
}

/** The root group, which takes the drawing's style: of it, only opacity and pointer events reach the group. */
function groupOf(style: ViewStyle) {
  const out = paint({ opacity: style.opacity as number | undefined });
  if (style.pointerEvents) out.pointerEvents = style.pointerEvents;
  return out;
}

export const Path = ({ d, ...shape }: Parameters<Drawing['Path']>[0]) => <RNSVGPath {...paint(shape)} d={d} />;

export const Circle = ({ cx, cy, r, ...shape }: Parameters<Drawing['Circle']>[0]) => (
  <RNSVGCircle {...paint(shape)} cx={cx} cy={cy} r={r} />
);

export const Defs = ({ children }: { children?: React.ReactNode }) => <RNSVGDefs>{children}</RNSVGDefs>;

/** Stops are read by their gradient, as the package's gradient reads its children; alone they draw nothing. */
export const Stop = (() => null) as Drawing['Stop'];

const offsetOf = (offset: string) => {
  const m = /^([+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(%?)$/.exec(offset);
  if (!m) console.warn(`"${offset}" is not a valid number or percentage string.`);
  return !m ? 0 : m[2] ? +m[1] / 100 : +m[1];
};

export function LinearGradient({ id, x1, y1, x2, y2, children }: Parameters<Drawing['LinearGradient']>[0]) {
  const stops: [number, number][] = [];
  for (const child of ([] as unknown[]).concat(children ?? [])) {
    if (!child || typeof child !== 'object' || !('props' in child)) continue;
    const { offset, stopColor = 'black', stopOpacity } = (child as { props: Parameters<Drawing['Stop']>[0] }).props;
    const at = offsetOf(offset || '0');
    const color = stopColor && processColor(stopColor);
    if (typeof color !== 'number' || isNaN(at)) {
      console.warn(`"${stopColor}" is not a valid color or "${offset}" is not a valid offset`);
      continue;
    }
    const alpha = Math.round(opacityOf(stopOpacity ?? NaN) * 255);
    stops.push([at, (color & 0x00ffffff) | (alpha << 24)]);
  }
  stops.sort((a, b) => a[0] - b[0]);
  return (
    <RNSVGLinearGradient
      x1={x1}
      y1={y1}
      x2={x2}
      y2={y2}
      name={id}
      gradient={stops.flat()}
      gradientUnits={0}
      gradientTransform={null}
    />
  );
}

Svg satisfies Drawing['Svg'];
Path satisfies Drawing['Path'];
Circle satisfies Drawing['Circle'];
Defs satisfies Drawing['Defs'];
LinearGradient satisfies Drawing['LinearGradient'];
