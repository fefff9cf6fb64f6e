import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onRecoverySignal } from '../../../device_signals/recovery_signals';
import { EmbeddedWebView } from '../../../embedded_web_view/web_view_platform';
import { KeyboardInset } from '../../../keyboard/keyboard_inset';
import { useObservable } from '../../../observable/use_observable';
import { DependencyRegistry } from '../../../registry/dependency_registry';
import { navigateBack } from '../../../routing/navigation';
import { PopGuard } from '../../../routing/pop_guard';
import { hexOf } from '../../../theme/colors';
import { brandColor } from '../../brand';

import { WebviewController } from './webview_controller';
import { webviewSettings } from './webview_settings';

const controller = () => DependencyRegistry.lookUp(WebviewController);

// The page refuses every system pop; a refused one may still step back through the web history.
async function onPopInvoked(didPop: boolean): Promise<void> {
  if (didPop) return;
  if (await controller().handleBack()) navigateBack();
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
  const current = controller();
  return (
    <View style={styles.fill}>
      <EmbeddedWebView
        startUrl={WebviewController.initialUrl.href}
        settings={webviewSettings}
        callbacks={current}
      />
      {hasError ? <_ErrorView onRetry={current.reload} /> : isLoading ? loadingOverlay : null}
    </View>
  );
}

// Overlays are opaque and take every touch that lands on them: the page beneath can be neither seen nor touched.
function OpaqueLayer({ testID, children }: { testID: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.layer, { backgroundColor: colors.background }]}
      onStartShouldSetResponder={takeTouch}
      testID={testID}
    >
      {children}
    </View>
  );
}

const takeTouch = () => true;

function _LoadingOverlay() {
  return (
    <OpaqueLayer testID="loading-overlay">
      <ActivityIndicator size={40} />
    </OpaqueLayer>
  );
}

const loadingOverlay = <_LoadingOverlay />;

function _ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <OpaqueLayer testID="error-view">
      <View style={styles.column}>
        <Image source={require('../../../../assets/wifi_off.png')} style={styles.icon} />
        <View style={styles.gap} />
        <Text variant="bodyMedium">اتصال به سرور برقرار نشد</Text>
        <View style={styles.gap} />
        <Button mode="elevated" onPress={onRetry}>
          تلاش مجدد
        </Button>
      </View>
    </OpaqueLayer>
  );
}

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
  column: { alignItems: 'center' },
  icon: { width: 56, height: 56 },
  gap: { height: 16 },
});
