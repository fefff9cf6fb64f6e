import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentRef, type Ref } from 'react';
import { AccessibilityInfo, Image, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onRecoverySignal } from '../../../device_signals/recovery_signals';
import { EmbeddedWebView } from '../../../embedded_web_view/embedded_web_view';
import { KeyboardInset } from '../../../keyboard/keyboard_inset';
import { useObservable } from '../../../observable/use_observable';
import { DependencyRegistry } from '../../../registry/dependency_registry';
import { navigateBack } from '../../../routing/navigation';
import { PopGuard } from '../../../routing/pop_guard';
import { useRouteOnTop } from '../../../routing/route_on_top';
import { hexOf } from '../../../theme/colors';
import { brandColor } from '../../brand';
import { siteHosts } from '../../site_address';

import { WebviewController } from './webview_controller';
import { webviewSettings } from './webview_settings';

const controller = () => DependencyRegistry.lookUp(WebviewController);

// The page refuses every system pop; a refused one may still step back through the web history.
async function onPopInvoked(didPop: boolean): Promise<void> {
  if (didPop) return;
  const nothingToGoBackTo = await controller().handleBack();
  // Past the web history the key would go to the route below; after the hand-over there is none.
  if (nothingToGoBackTo) navigateBack();
}

/** The site in the web view, under an app bar that carries the page's title. Built once; only its two observing parts change. */
export function WebviewView() {
  useEffect(() => onRecoverySignal(controller().retryBySelf), []);
  return (
    <PopGuard onPopInvoked={onPopInvoked}>
      <View style={styles.fill}>
        <StatusBar style="light" />
        <Appbar.Header mode="center-aligned" style={styles.appBar}>
          <TitlePart />
        </Appbar.Header>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
          <KeyboardInset>
            <BodyPart />
          </KeyboardInset>
        </SafeAreaView>
      </View>
    </PopGuard>
  );
}

// The app bar centres only a title that is its direct child, so this part centres its own.
function TitlePart() {
  const title = useObservable(controller().pageTitle);
  return <Appbar.Content title={title} color="#ffffff" mode="center-aligned" style={styles.centredTitle} />;
}

function BodyPart() {
  const hasError = useObservable(controller().hasError);
  const isLoading = useObservable(controller().isLoading);
  // An error view that came up beneath the splash is announced again once it is revealed.
  const onTop = useRouteOnTop();
  const current = controller();
  return (
    <View style={styles.fill}>
      <EmbeddedWebView
        startUrl={WebviewController.initialUrl.href}
        siteHosts={siteHosts()}
        browserColor={hexOf(brandColor)}
        settings={webviewSettings}
        callbacks={current}
        covered={hasError || isLoading}
      />
      {hasError ? (
        <_ErrorView key={onTop ? 'shown' : 'beneath'} onRetry={current.reload} />
      ) : isLoading ? (
        loadingOverlay
      ) : null}
    </View>
  );
}

type ViewElement = ComponentRef<typeof View>;

// Overlays are opaque and take every touch that lands on them: the page beneath can be neither seen nor touched.
function OpaqueLayer({ style, ...props }: ViewProps & { ref?: Ref<ViewElement> }) {
  const { colors } = useTheme();
  return (
    <View
      {...props}
      style={[styles.layer, { backgroundColor: colors.background }, style]}
      onStartShouldSetResponder={takeTouch}
    />
  );
}

const takeTouch = () => true;

/** The spinner's name for screen readers: "loading". */
const loadingLabel = 'در حال بارگذاری';

function _LoadingOverlay() {
  return (
    <OpaqueLayer testID="loading-overlay">
      {/* Busy on Android by its own state; react-native-web reads only the attribute. */}
      <ActivityIndicator size={40} accessibilityLabel={loadingLabel} aria-busy lang="fa" />
    </OpaqueLayer>
  );
}

const loadingOverlay = <_LoadingOverlay />;

// A live region that appears together with its content is not always read out, so the screen
// reader's focus goes to it as well: to the message on Android; in a browser to the whole view, where
// that focus is the keyboard's too.
function focusRegion(region: ViewElement | null): void {
  if (Platform.OS === 'web') region?.focus();
}

function focusMessage(message: ViewElement | null): void {
  if (Platform.OS !== 'web' && message) AccessibilityInfo.sendAccessibilityEvent(message, 'focus');
}

function _ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <OpaqueLayer
      testID="error-view"
      ref={focusRegion}
      aria-live="assertive"
      tabIndex={-1}
      style={styles.region}
    >
      <View style={styles.column}>
        <Image source={require('../../../../assets/wifi_off.png')} style={styles.icon} />
        <View style={styles.gap} />
        {/* The text itself gives no handle to focus; the view around it is read out as the text. */}
        <View ref={focusMessage} accessible>
          <Text variant="bodyMedium" lang="fa" style={styles.persian}>
            اتصال به سرور برقرار نشد
          </Text>
        </View>
        <View style={styles.gap} />
        <Button mode="elevated" onPress={onRetry} lang="fa" labelStyle={styles.persian} hitSlop={retryReach}>
          تلاش مجدد
        </Button>
      </View>
    </OpaqueLayer>
  );
}

// The button is drawn 40 dp high; touches up to 4 dp above and below it count too, for 48 dp in all.
const retryReach = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: hexOf(brandColor) },
  // The width the app bar keeps free on each side of a centred title.
  centredTitle: { alignItems: 'center', marginHorizontal: 52 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Focused only to be read out: no focus ring around the whole view.
  region: { outlineStyle: 'solid', outlineWidth: 0 },
  column: { alignItems: 'center' },
  icon: { width: 56, height: 56 },
  gap: { height: 16 },
  // Persian reads right to left; the layout keeps the app's own direction.
  persian: { writingDirection: 'rtl' },
});
