import * as SplashScreen from 'expo-splash-screen';
import { Component, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { replaceRoute } from '../../../routing/navigation';
import { hexOf } from '../../../theme/colors';
import { appName, brandColor } from '../../brand';

import {
  logoFade,
  logoScale,
  sampledInterpolation,
  textFade,
  textSlide,
  timelineMs,
  type Tween,
} from './splash_curves';

// The launch screen (the logo on the brand colour) stays until the splash page is laid out over it.
// Without a native launch screen there is nothing to keep, so a rejection is of no concern.
SplashScreen.preventAutoHideAsync().catch(() => {});

const handOverMs = 2000;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: hexOf(brandColor) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  logo: { width: 140, height: 140 },
  logoImage: { width: '100%', height: '100%' },
  gap: { height: 10 },
  caption: { color: '#ffffff', fontSize: 20, fontWeight: '600', textAlign: 'center' },
});

const logoAsset = require('../../../../assets/logo.png');
const gap = <View style={styles.gap} />;
const captionText = <Text style={styles.caption}>{appName}</Text>;

function hideLaunchScreen(): void {
  SplashScreen.hide();
}

function handOver(): void {
  replaceRoute('/webview');
}

function follow(timeline: Animated.Value, tween: Tween): Animated.AnimatedInterpolation<number> {
  return timeline.interpolate({ ...sampledInterpolation(tween), extrapolate: 'clamp' });
}

/** The entrance timeline and the four values that follow it. */
class _SplashContentState {
  readonly _controller = new Animated.Value(0);
  readonly _logoFade = follow(this._controller, logoFade);
  readonly _logoScale = follow(this._controller, logoScale);
  readonly _textFade = follow(this._controller, textFade);
  readonly _textSlide = follow(this._controller, textSlide);

  setUp(): void {
    Animated.timing(this._controller, {
      toValue: 1,
      duration: timelineMs,
      easing: Easing.linear,
      // Browsers have no native driver; there the preview animates from JavaScript.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Counted from set-up, independent of the timeline; deliberately never cancelled.
    setTimeout(handOver, handOverMs);
    // With reduced motion the content stands at rest as soon as the setting is known.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => reduced && this._settle(),
      () => {},
    );
  }

  // Setting the value stops the timeline.
  private _settle(): void {
    this._controller.setValue(1);
  }

  tearDown(): void {
    this._controller.stopAnimation();
  }
}

/** The logo and the caption, brought in by the entrance animation, then the hand-over to the web page. */
class _SplashContent extends Component {
  private readonly _state = new _SplashContentState();

  override componentDidMount(): void {
    this._state.setUp();
  }

  override componentWillUnmount(): void {
    this._state.tearDown();
  }

  override render() {
    const { _logoFade, _logoScale, _textFade, _textSlide } = this._state;
    return (
      <View style={styles.group}>
        <Animated.View style={[styles.logo, { opacity: _logoFade, transform: [{ scale: _logoScale }] }]}>
          <Image source={logoAsset} style={styles.logoImage} resizeMode="contain" />
        </Animated.View>
        {gap}
        <Caption slide={_textSlide} fade={_textFade} />
      </View>
    );
  }
}

interface CaptionProps {
  /** Downward displacement in fractions of the caption's own height. */
  slide: Animated.AnimatedInterpolation<number>;
  fade: Animated.AnimatedInterpolation<number>;
}

/** The app's name, displaced by a fraction of its own measured height without re-rendering. */
function Caption({ slide, fade }: CaptionProps) {
  const [height] = useState(() => new Animated.Value(0));
  const shift = useMemo(() => Animated.multiply(slide, height), [slide, height]);
  const measure = (event: LayoutChangeEvent) => height.setValue(event.nativeEvent.layout.height);
  return (
    <Animated.View onLayout={measure} style={{ opacity: fade, transform: [{ translateY: shift }] }}>
      {captionText}
    </Animated.View>
  );
}

const centredContent = (
  <View style={styles.centre}>
    <_SplashContent />
  </View>
);

/** The first page: the animated logo and caption on the brand colour, handing over to the web page. */
export function SplashView() {
  return (
    <View style={styles.page} onLayout={hideLaunchScreen} testID="splash">
      {centredContent}
    </View>
  );
}
