/** An easing curve: maps a fraction u in 0…1 to its eased value, 0 to 0 and 1 to 1. */
export type Curve = (u: number) => number;

/** One animated value: eased over part of the timeline, from `from` to `to`. */
export interface Tween {
  readonly begin: number;
  readonly end: number;
  readonly curve: Curve;
  readonly from: number;
  readonly to: number;
}

/** The splash timeline runs from 0 to 1 over this many milliseconds. */
export const timelineMs = 1600;

// On the curve parameter; the resulting error on the time axis is far below 0.001.
const bezierTolerance = 1e-7;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as in CSS `cubic-bezier`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const x = (m: number) => 3 * x1 * (1 - m) ** 2 * m + 3 * x2 * (1 - m) * m ** 2 + m ** 3;
  const y = (m: number) => 3 * y1 * (1 - m) ** 2 * m + 3 * y2 * (1 - m) * m ** 2 + m ** 3;
  return (u) => {
    // x rises monotonically for control points within 0…1, so halving always closes in on x(m) = u.
    let low = 0;
    let high = 1;
    while (high - low > bezierTolerance) {
      const mid = (low + high) / 2;
      if (x(mid) < u) low = mid;
      else high = mid;
    }
    return y((low + high) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Elastic ease-out with period 0.4 and a quarter-period phase shift: overshoots, then settles on 1. */
export function elasticOut(u: number): number {
  return 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The eased fraction at timeline value t of an interval begin…end; exactly 0 or 1 outside it and at its ends. */
export function easedFraction(t: number, begin: number, end: number, curve: Curve): number {
  if (t === 0 || t === 1) return t;
  const u = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  if (u === 0 || u === 1) return u;
  return curve(u);
}

// Exact at f = 0 and f = 1, so a tween's ends come out exactly.
function mix(from: number, to: number, f: number): number {
  return from * (1 - f) + to * f;
}

/** The tween's value at timeline value t. */
export function tweenValue(tween: Tween, t: number): number {
  return mix(tween.from, tween.to, easedFraction(t, tween.begin, tween.end, tween.curve));
}

export const logoFade: Tween = { begin: 0, end: 0.6, curve: easeOut, from: 0, to: 1 };
export const logoScale: Tween = { begin: 0, end: 0.7, curve: elasticOut, from: 0.6, to: 1 };
export const textFade: Tween = { begin: 0.5, end: 1, curve: easeOut, from: 0, to: 1 };
/** The caption's downward displacement, in fractions of its own height. */
export const textSlide: Tween = { begin: 0.5, end: 1, curve: easeOutCubic, from: 0.3, to: 0 };

// Half the 0.001 allowed, since the chord is checked at a few points only.
const sampleTolerance = 0.0005;
const checkPoints = [0.25, 0.5, 0.75];

/**
 * Input and output points of a piecewise-linear interpolation that follows the tween within the
 * tolerance: the native animation driver interpolates linearly between points and ignores easing.
 * The points cover the tween's interval only; clamped beyond it, the ends hold exactly.
 */
export function sampledInterpolation(tween: Tween): { inputRange: number[]; outputRange: number[] } {
  const { begin, end } = tween;
  const valueAt = (u: number) => mix(tween.from, tween.to, easedFraction(u, 0, 1, tween.curve));
  const inputRange = [begin];
  const outputRange = [valueAt(0)];
  // Halve a segment until its chord stays within the tolerance at every check point.
  const refine = (u0: number, v0: number, u1: number, v1: number): void => {
    const straight = checkPoints.every(
      (k) => Math.abs(mix(v0, v1, k) - valueAt(mix(u0, u1, k))) <= sampleTolerance,
    );
    if (!straight) {
      const um = (u0 + u1) / 2;
      const vm = valueAt(um);
      refine(u0, v0, um, vm);
      refine(um, vm, u1, v1);
      return;
    }
    inputRange.push(mix(begin, end, u1));
    outputRange.push(v1);
  };
  refine(0, valueAt(0), 1, valueAt(1));
  return { inputRange, outputRange };
}
