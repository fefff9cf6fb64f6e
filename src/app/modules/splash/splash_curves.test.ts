/*
 * Checks the splash animation's curves as plain numbers, without rendering anything. The tweens
 * are first compared with fixed figures at chosen times, then the easing functions and the
 * interval clamping are tested by themselves. The last group compares the sampled points with the
 * exact tween values, using a small linear interpolator in place of the native driver. Both the
 * figures and the sampling tests go through tweenValue, so a change to a tween's interval, curve
 * or ends shows up there.
 */
import {
  easeOut,
  easeOutCubic,
  easedFraction,
  elasticOut,
  logoFade,
  logoScale,
  sampledInterpolation,
  textFade,
  textSlide,
  timelineMs,
  tweenValue,
  type Tween,
} from './splash_curves';

const tweens = { logoFade, logoScale, textFade, textSlide };

/**
 * Turns milliseconds into the 0…1 timeline value that the tweens expect: 800 ms is t = 0.5, where
 * the caption's tweens begin.
 */
function valuesAt(ms: number) {
  const t = ms / timelineMs;
  return {
    logoFade: tweenValue(logoFade, t),
    logoScale: tweenValue(logoScale, t),
    textFade: tweenValue(textFade, t),
    textSlide: tweenValue(textSlide, t),
  };
}

// The figures are given to two decimals.
const about = (value: number) => expect.closeTo(value, 2);

describe('the entrance animation', () => {
  // Each row lists just the values it pins down, since toMatchObject ignores the other keys. At
  // 1200 ms, t is 0.75, halfway through the caption's interval of 0.5…1: the fade has reached 0.68
  // and the slide has 0.04 of its 0.3 left.
  it.each([
    { ms: 0, expected: { logoFade: 0, logoScale: 0.6, textFade: 0, textSlide: 0.3 } },
    { ms: 195, expected: { logoScale: about(1.11), textFade: 0, textSlide: 0.3 } },
    { ms: 420, expected: { logoScale: about(0.97), textFade: 0, textSlide: 0.3 } },
    { ms: 480, expected: { logoFade: about(0.68), textFade: 0, textSlide: 0.3 } },
    { ms: 800, expected: { textFade: 0, textSlide: 0.3 } },
    { ms: 960, expected: { logoFade: 1 } },
    { ms: 1120, expected: { logoFade: 1, logoScale: 1 } },
    { ms: 1200, expected: { logoFade: 1, logoScale: 1, textFade: about(0.68), textSlide: about(0.04) } },
    { ms: 1400, expected: { logoFade: 1, logoScale: 1 } },
    { ms: 1600, expected: { logoFade: 1, logoScale: 1, textFade: 1, textSlide: 0 } },
  ])('holds its values at $ms ms', ({ ms, expected }) => {
    expect(valuesAt(ms)).toMatchObject(expected);
  });

  it('overshoots the logo to its peak near 195 ms, then dips near 420 ms', () => {
    // Half-millisecond steps from 0 to 1120.5 ms, just past the end of the logo's scaling at 0.7 ×
    // 1600 = 1120 ms.
    const grid = Array.from({ length: 1121 * 2 }, (_, i) => i / 2);
    const scaleAt = (ms: number) => valuesAt(ms).logoScale;
    const peakMs = grid.reduce((best, ms) => (scaleAt(ms) > scaleAt(best) ? ms : best));
    // The search starts after the peak because the smallest scale overall is the starting 0.6, not
    // the dip.
    const dipMs = grid
      .filter((ms) => ms > peakMs)
      .reduce((best, ms) => (scaleAt(ms) < scaleAt(best) ? ms : best));

    expect(Math.abs(peakMs - 195)).toBeLessThanOrEqual(5);
    expect(scaleAt(peakMs)).toBeCloseTo(1.11, 2);
    expect(Math.abs(dipMs - 420)).toBeLessThanOrEqual(5);
    expect(scaleAt(dipMs)).toBeCloseTo(0.97, 2);
  });
});

describe('cubic Bézier easing', () => {
  // The control points are repeated here so that a changed constant in the curves fails the test.
  it.each([
    { name: 'ease-out', curve: easeOut, x1: 0, y1: 0, x2: 0.58, y2: 1 },
    { name: 'ease-out cubic', curve: easeOutCubic, x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 },
  ])('$name lands on its Bézier curve', ({ curve, x1, y1, x2, y2 }) => {
    // Both coordinates follow from the parameter m, so feeding x(m) to the curve must give y(m).
    // This checks the curve without solving for m a second time.
    const x = (m: number) => 3 * x1 * (1 - m) ** 2 * m + 3 * x2 * (1 - m) * m ** 2 + m ** 3;
    const y = (m: number) => 3 * y1 * (1 - m) ** 2 * m + 3 * y2 * (1 - m) * m ** 2 + m ** 3;
    const errors = Array.from({ length: 1001 }, (_, i) => i / 1000).map((m) => Math.abs(curve(x(m)) - y(m)));
    expect(Math.max(...errors)).toBeLessThan(0.001);
  });
});

describe('elastic ease-out', () => {
  it('ends slightly above 1 on its own', () => {
    // At u = 1 the sine is at its peak of 1, which leaves 2^-10, about 0.00098, on top of 1.
    expect(elasticOut(1)).toBeCloseTo(1.00098, 5);
  });
});

describe('easedFraction', () => {
  // A curve that is wrong everywhere, so that consulting it shows.
  const wrongCurve = () => jest.fn<number, [number]>(() => 0.5);

  // Covers times before, at and after an interval. The mock would return 0.5, so an exact 0 or 1
  // together with no call proves that the curve was bypassed.
  it.each([
    { t: 0, begin: 0, end: 0.6, fraction: 0 },
    { t: 0.25, begin: 0.5, end: 1, fraction: 0 },
    { t: 0.5, begin: 0.5, end: 1, fraction: 0 },
    { t: 0.6, begin: 0, end: 0.6, fraction: 1 },
    { t: 0.9, begin: 0, end: 0.7, fraction: 1 },
    { t: 1, begin: 0.5, end: 1, fraction: 1 },
  ])('is exactly $fraction at t = $t over $begin…$end', ({ t, begin, end, fraction }) => {
    const curve = wrongCurve();
    expect(easedFraction(t, begin, end, curve)).toBe(fraction);
    expect(curve).not.toHaveBeenCalled();
  });

  it('eases the position within the interval', () => {
    const curve = jest.fn<number, [number]>((u) => u * u);
    // 0.75 lies halfway through 0.5…1, so the curve receives 0.5 and its square is 0.25.
    expect(easedFraction(0.75, 0.5, 1, curve)).toBe(0.25);
    expect(curve).toHaveBeenCalledWith(0.5);
  });

  it('replaces the elastic curve’s own end by exactly 1', () => {
    // Without that replacement the logo would come to rest slightly larger than its final size.
    expect(easedFraction(0.7, 0, 0.7, elasticOut)).toBe(1);
  });
});

// Linear between points and clamped outside them, as the native animation driver interpolates.
function piecewiseLinear({ inputRange, outputRange }: ReturnType<typeof sampledInterpolation>, t: number) {
  const last = inputRange.length - 1;
  if (t <= inputRange[0]!) return outputRange[0]!;
  if (t >= inputRange[last]!) return outputRange[last]!;
  // Finds the first point at or beyond t. The returns above rule out both ends, so a point before
  // it exists.
  const i = inputRange.findIndex((x) => x >= t);
  const [x0, x1, y0, y1] = [inputRange[i - 1]!, inputRange[i]!, outputRange[i - 1]!, outputRange[i]!];
  return y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
}

describe('sampledInterpolation', () => {
  const cases = Object.entries(tweens);

  it.each(cases)('follows %s within 0.001 across the timeline', (_, tween: Tween) => {
    const sampled = sampledInterpolation(tween);
    // 16001 times put the checks 0.1 ms apart on the timeline, much denser than the three check
    // points used while sampling.
    const errors = Array.from({ length: 16001 }, (__, i) => i / 16000).map((t) =>
      Math.abs(piecewiseLinear(sampled, t) - tweenValue(tween, t)),
    );
    expect(Math.max(...errors)).toBeLessThan(0.001);
  });

  it.each(cases)('samples %s only within its interval, with exact ends', (_, tween: Tween) => {
    const sampled = sampledInterpolation(tween);
    const { inputRange, outputRange } = sampled;
    expect(inputRange[0]).toBe(tween.begin);
    expect(inputRange.at(-1)).toBe(tween.end);
    // Input points must rise strictly: a repeated one would make a segment of zero width and a
    // division by zero in the interpolation.
    expect(inputRange.every((x, i) => i === 0 || x > inputRange[i - 1]!)).toBe(true);
    expect(outputRange).toHaveLength(inputRange.length);
    // Times 0 and 1 lie outside some intervals, so this also shows that clamping holds the resting
    // values. The comparison is exact, with no tolerance.
    for (const t of [0, tween.begin, tween.end, 1]) {
      expect(piecewiseLinear(sampled, t)).toBe(tweenValue(tween, t));
    }
  });
});
