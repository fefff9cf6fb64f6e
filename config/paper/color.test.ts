import color from './color';

// The package Paper names, loaded by its file: the one its calls here must answer as.
interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  rgb(): PackageColor;
  string(): string;
  hex(): string;
  isLight(): boolean;
  fade(ratio: number): PackageColor;
  lighten(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  mix(other: PackageColor, weight?: number): PackageColor;
}
const packageColor = jest.requireActual<(text?: string) => PackageColor>('color/index.js');

type Ours = ReturnType<typeof color>;
type Call = [name: string, ours: (c: Ours) => unknown, theirs: (c: PackageColor) => unknown];

// Every kind of call Paper's components and themes make, with the arguments they pass.
const calls: Call[] = [
  ['rgb().string()', (c) => c.rgb().string(), (c) => c.rgb().string()],
  ['hex()', (c) => c.hex(), (c) => c.hex()],
  ['alpha()', (c) => c.alpha(), (c) => c.alpha()],
  ['isLight()', (c) => c.isLight(), (c) => c.isLight()],
  ...[0, 0.06, 0.12, 0.38, 0.54, 1, 1.5].map((a): Call => [
    `alpha(${a})`,
    (c) => c.alpha(a).rgb().string(),
    (c) => c.alpha(a).rgb().string(),
  ]),
  ...[0.32, 0.5, 0.54].map((r): Call => [
    `fade(${r})`,
    (c) => c.fade(r).rgb().string(),
    (c) => c.fade(r).rgb().string(),
  ]),
  ...[0.2, 0.24, 0.4, 2].map((r): Call => [
    `lighten(${r})`,
    (c) => c.lighten(r).rgb().string(),
    (c) => c.lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((r): Call => [
    `darken(${r})`,
    (c) => c.darken(r).rgb().string(),
    (c) => c.darken(r).rgb().string(),
  ]),
  ...(['#6750A4', 'rgba(28, 27, 31, 0.12)', 'white'] as const).flatMap((other) =>
    [0, 0.05, 0.08, 0.12, 0.7, undefined].map((w): Call => [
      `mix(${other}, ${w})`,
      (c) => [c.mix(color(other), w).rgb().string(), c.mix(color(other), w).hex()],
      (c) => [c.mix(packageColor(other), w).rgb().string(), c.mix(packageColor(other), w).hex()],
    ]),
  ),
];

// Paper's own theme colours and the app's, in each form the package reads that Paper writes.
const colours = [
  '#fffbfe',
  '#1C1B1F',
  '#6750A4',
  '#000000',
  '#ffffff',
  '#7f7f7f',
  '#808080',
  '#0a8',
  '#0a8c',
  '#6750a480',
  'rgb(103, 80, 164)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(255, 255, 255, 50%)',
  'rgba(300, -4, 20, 1.5)',
  'white',
  'black',
  'transparent',
];

describe("Paper's colour calls", () => {
  it.each(colours)('on color(%p) answer as the package does', (text) => {
    const answers = (answer: (call: Call) => unknown) =>
      Object.fromEntries(calls.map((call) => [call[0], answer(call)]));
    expect(answers(([, ours]) => ours(color(text)))).toEqual(
      answers(([, , theirs]) => theirs(packageColor(text))),
    );
  });

  it('take no colour for black, and refuse a text they cannot read, as the package does', () => {
    expect(color(undefined).rgb().string()).toBe(packageColor(undefined).rgb().string());
    expect(() => color('teal-ish')).toThrow('Unable to parse color from string: teal-ish');
    expect(() => packageColor('teal-ish')).toThrow('Unable to parse color from string: teal-ish');
  });
});

/** The methods called in each chain that starts with `color(…)`, across line breaks. */
function chainedCalls(source: string): string[] {
  const names: string[] = [];
  for (const start of source.matchAll(/\bcolor\(/g)) {
    let at = start.index + start[0].length - 1;
    for (;;) {
      // Past the balanced parentheses of the call, then on to the next `.name(` of the chain.
      for (let depth = 0; ; at++) {
        if (source[at] === '(') depth++;
        else if (source[at] === ')' && --depth === 0) break;
      }
      const next = /^\s*\.\s*(\w+)\(/.exec(source.slice(at + 1));
      if (!next?.[1]) break;
      names.push(next[1]);
      at += next[0].length;
    }
  }
  return names;
}

it("makes every colour call in Paper's source", () => {
  const { readdirSync, readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const paperSource = join(require.resolve('react-native-paper/package.json'), '..', 'src');
  const called = new Set<string>();
  for (const file of readdirSync(paperSource, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    const source = readFileSync(join(paperSource, file), 'utf8');
    if (/from 'color'/.test(source)) chainedCalls(source).forEach((name) => called.add(name));
  }
  expect(called.size).toBeGreaterThan(5);
  const sample = color('#6750A4');
  const missing = [...called].filter(
    (name) =>
      typeof (sample as unknown as Record<string, unknown>)[name] !== 'function' &&
      typeof (sample.rgb() as unknown as Record<string, unknown>)[name] !== 'function',
  );
  expect(missing).toEqual([]);
});
