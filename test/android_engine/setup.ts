// Every engine run puts the stand-in beneath react-native-webview's own JS wrapper and installs the
// app's Android web view, as the app's start-up would.
import { installWebViewPlatform } from '../../src/embedded_web_view/embedded_web_view';
import { PlatformWebView } from '../../src/embedded_web_view/platform_web_view';

jest.unmock('react-native-webview');
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./native_component').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./native_component').nativeModule,
);

installWebViewPlatform(PlatformWebView);
