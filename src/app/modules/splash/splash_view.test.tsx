/*
 * Renders the splash page with navigation, the launch screen module and the native animation start
 * replaced by mocks. Two clocks are kept apart: Jest's fake timers drive the handover to the web
 * page, while the animation moves only when a test reports a timeline value through the captured
 * callback. A test therefore renders first, then sends layouts, reports or time, and reads the
 * resulting styles or mock calls. Expected positions come from the tweens themselves, so these
 * tests check the wiring rather than the figures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Profiler } from 'react';
import { AccessibilityInfo, Image, NativeModules, StyleSheet } from 'react-native';

import { replaceRoute } from '../../../routing/navigation';
import { appName } from '../../brand';

import { logoFade, logoScale, textFade, textSlide, timelineMs, tweenValue } from './splash_curves';
import { SplashView } from './splash_view';

type TestElement = ReturnType<typeof screen.getByText>;

// Jest hoists these mocks above the imports, so the splash module already meets them while it
// loads.
jest.mock('../../../routing/navigation', () => ({ replaceRoute: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

// Taken before any test clears the mocks: the call happens when the module loads.
const launchScreenHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

/**
 * The arguments of one startAnimatingNode call. The id is what stopAnimation is given later, and
 * the node is the animated value itself.
 */
interface NativeTimeline {
  id: number;
  node: number;
  config: { type: string; frames: number[]; toValue: number };
  onEnd: (result: { finished: boolean; value: number }) => void;
}

// The native animation driver runs the timeline off the JS thread and reports only when it ends or is stopped.
const nativeAnimated = NativeModules.NativeAnimatedModule;
let nativeTimelines: NativeTimeline[] = [];

// Fake timers must be in place before a test renders, or the handover would wait in real time.
// Clearing the mocks drops recorded calls but keeps their implementations, so preventAutoHideAsync
// still returns a promise.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  nativeTimelines = [];
  // Records the start and runs nothing, so the timeline stays where it is until a test calls
  // onEnd.
  nativeAnimated.startAnimatingNode.mockImplementation(
    (id: number, node: number, config: NativeTimeline['config'], onEnd: NativeTimeline['onEnd']) => {
      nativeTimelines.push({ id, node, config, onEnd });
    },
  );
});

/**
 * Also asserts that exactly one animation was started: logo and caption share a single timeline.
 */
function timeline(): NativeTimeline {
  expect(nativeTimelines).toHaveLength(1);
  return nativeTimelines[0]!;
}

/** The native driver reports where the timeline is; Animated then brings the JS side up to date. */
function reportTimeline(value: number): void {
  // A value below 1 is reported as an interrupted run, which lets a test freeze the page at, say,
  // t = 0.3.
  act(() => timeline().onEnd({ finished: value === 1, value }));
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Test rendering performs no real layout, so sizes have to be sent by hand.
 */
function layout(element: TestElement, height: number): void {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
}

/**
 * Parents can be components as well as host views; a host view has a string as its type, and its
 * style is the one drawn.
 */
function hostViewAbove(element: TestElement): TestElement {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host view above the element');
  return node;
}

/**
 * Relies on scale and translateY being the first entry of their transform lists; putting another
 * transform ahead of them would break the reading.
 */
function drawn() {
  const logoBox = StyleSheet.flatten(hostViewAbove(screen.root.findByType(Image)).props.style);
  const caption = StyleSheet.flatten(hostViewAbove(screen.getByText(appName)).props.style);
  const [{ scale }] = logoBox.transform as [{ scale: number }];
  const [{ translateY }] = caption.transform as [{ translateY: number }];
  return { logoBox, scale, caption, translateY };
}

describe('SplashView', () => {
  it('keeps the launch screen up until the page is first laid out', () => {
    expect(launchScreenHeldAtLoad).toBe(1);
    render(<SplashView />);
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    layout(screen.root, 800);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('runs the timeline on the native driver: linear from 0 to 1 over 1600 ms', () => {
    render(<SplashView />);
    const { type, frames, toValue } = timeline().config;
    expect(type).toBe('frames');
    expect(toValue).toBe(1);
    // The driver gets one frame for each sixtieth of a second, counting the one at time 0: 97
    // frames make 96 steps, and 96 × 1000 / 60 is 1600 ms.
    expect(Math.round(((frames.length - 1) * 1000) / 60)).toBe(timelineMs);
    frames.forEach((frame, i) => expect(frame).toBeCloseTo(i / (frames.length - 1), 9));
  });

  it.each([0, 0.3, 0.75, 1])('draws the logo and the caption at t = %p', (t) => {
    const captionHeight = 48;
    render(<SplashView />);
    // The slide is a fraction of the caption's height, so the height must be known before
    // positions are compared. At t = 0 the caption sits 0.3 × 48 = 14.4 below its place.
    layout(screen.getByText(appName), captionHeight);
    reportTimeline(t);

    const { logoBox, scale, caption, translateY } = drawn();
    // Transforms act on drawing only: the box keeps its size.
    expect(logoBox).toMatchObject({ width: 140, height: 140 });
    expect(Math.abs(Number(logoBox.opacity) - tweenValue(logoFade, t))).toBeLessThan(0.001);
    expect(Math.abs(scale - tweenValue(logoScale, t))).toBeLessThan(0.001);
    expect(Math.abs(Number(caption.opacity) - tweenValue(textFade, t))).toBeLessThan(0.001);
    // The tolerance is scaled by the height as well, since the offset is in layout units and not a
    // fraction.
    expect(Math.abs(translateY - captionHeight * tweenValue(textSlide, t))).toBeLessThan(
      0.001 * captionHeight,
    );
  });

  it('animates without rendering again', () => {
    // The profiler reports each commit below it, so a count still at 1 shows that neither the
    // layouts nor the passing time caused a render.
    let commits = 0;
    render(
      <Profiler id="splash" onRender={() => commits++}>
        <SplashView />
      </Profiler>,
    );
    expect(commits).toBe(1);

    layout(screen.root, 800);
    layout(screen.getByText(appName), 48);
    // A hundred steps of 16 ms cover the 1600 ms timeline and stop short of the handover at 2 s.
    for (let ms = 0; ms < timelineMs; ms += 16) advance(16);
    expect(commits).toBe(1);
  });

  // The handover must not hinge on the animation's end, so one case reports the end and the other
  // never does.
  it.each([
    { course: 'the timeline ended on time', at1600ms: () => reportTimeline(1) },
    { course: 'the timeline is still running', at1600ms: () => {} },
  ])('hands over to the web page once, 2 s after set-up, when $course', ({ at1600ms }) => {
    render(<SplashView />);
    advance(timelineMs);
    at1600ms();
    // Brings the total to 1999 ms, one short of the handover.
    advance(2000 - timelineMs - 1);
    expect(replaceRoute).not.toHaveBeenCalled();

    advance(1);
    expect(replaceRoute).toHaveBeenCalledTimes(1);
    expect(replaceRoute).toHaveBeenCalledWith('/webview');

    // Ten more seconds would expose a repeating or second timer.
    advance(10_000);
    expect(replaceRoute).toHaveBeenCalledTimes(1);
  });

  it('shows the logo and the caption at rest with reduced motion, and still hands over at 2 s', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    render(<SplashView />);
    // The reduced-motion answer arrives through a promise; the empty async act lets it resolve and
    // its effects apply before the checks.
    await act(async () => {});

    // The timeline stands at its end, where every value is at rest, before it has run.
    expect(nativeAnimated.stopAnimation).toHaveBeenCalledWith(timeline().id);
    expect(nativeAnimated.setAnimatedNodeValue).toHaveBeenCalledWith(timeline().node, 1);

    advance(1999);
    expect(replaceRoute).not.toHaveBeenCalled();
    advance(1);
    expect(replaceRoute).toHaveBeenCalledWith('/webview');
  });

  it('stops the timeline at teardown but still hands over', () => {
    render(<SplashView />);
    advance(500);
    screen.unmount();
    expect(nativeAnimated.stopAnimation).toHaveBeenCalledWith(timeline().id);

    // 500 ms before the unmount and 1499 after make 1999, so the wait counts from set-up and
    // teardown does not restart it.
    advance(1499);
    expect(replaceRoute).not.toHaveBeenCalled();
    advance(1);
    expect(replaceRoute).toHaveBeenCalledTimes(1);
    expect(replaceRoute).toHaveBeenCalledWith('/webview');
  });
});
