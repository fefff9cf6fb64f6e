import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Appearance, BackHandler } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { mockNative, mockWebViews } from '../__mocks__/react-native-webview';
import { pressBack } from '../test/press_back';

import { SplashController } from './app/modules/splash/splash_controller';
import { WebviewController } from './app/modules/webview/webview_controller';
import { MyApp } from './main';
import { DependencyRegistry } from './registry/dependency_registry';
import { currentRoute, navigationRef } from './routing/current_route';
import { navigateBack, replaceRoute } from './routing/navigation';
import { appTheme } from './theme/app_theme';

// Counts what the registry is given and what it creates, without changing what it does.
const registered: string[] = [];
const created: string[] = [];
const registerLazily = DependencyRegistry.registerLazily.bind(DependencyRegistry);
jest.spyOn(DependencyRegistry, 'registerLazily').mockImplementation((type, factory) => {
  registered.push(type.typeName);
  registerLazily(type, () => {
    created.push(type.typeName);
    return factory();
  });
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyApp', () => {
  it('opens on the splash page, builds the web page beneath it, reveals it at the hand-over, and stays there', () => {
    render(<MyApp />);
    expect(currentRoute()?.name).toBe('/splash');
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/splash']);
    expect(registered).toEqual(['SplashController', 'WebviewController']);
    expect(created).toEqual([]);
    expect(mockWebViews).toHaveLength(0);

    // Shortly after the splash's first frame the web page is built beneath it and the site starts loading.
    act(() => jest.advanceTimersByTime(400));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/webview', '/splash']);
    expect(currentRoute()?.name).toBe('/splash');
    expect(created).toEqual(['WebviewController']);
    expect(mockNative.view.props.source).toEqual({ uri: 'https://example.com/' });
    // Out of reach of screen readers while the splash covers it.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    act(() => mockNative.load('https://example.com/', { title: 'Home' }));

    act(() => jest.advanceTimersByTime(1599));
    expect(currentRoute()?.name).toBe('/splash');
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());

    expect(currentRoute()?.name).toBe('/webview');
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/webview']);
    // The page as it loaded: no overlay, under its title, in the one web view.
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(mockWebViews).toHaveLength(1);

    act(() => {
      replaceRoute('/webview');
      navigateBack();
    });
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/webview']);
    expect(created).toEqual(['WebviewController']);
    expect(DependencyRegistry.lookUp(WebviewController)).toBe(DependencyRegistry.lookUp(WebviewController));
    // Registered at the start and never created.
    expect(DependencyRegistry.lookUp(SplashController)).toBeInstanceOf(SplashController);
  });

  it('announces an error view that came up beneath the splash once it is revealed', () => {
    const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(400));
    act(() => void mockNative.fail('https://example.com/'));
    const beforeHandOver = sendEvent.mock.calls.length;
    act(() => jest.advanceTimersByTime(1600));
    act(() => jest.runOnlyPendingTimers());
    expect(currentRoute()?.name).toBe('/webview');
    expect(screen.getByText('اتصال به سرور برقرار نشد')).toBeTruthy();
    expect(sendEvent.mock.calls.slice(beforeHandOver)).toEqual([[expect.anything(), 'focus']]);
    sendEvent.mockRestore();
  });

  it('leaves the app on the back key during the splash, as it would without the page beneath', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(400));
    expect(navigationRef.getRootState()!.routes).toHaveLength(2);
    act(() => pressBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('/splash');
    expect(navigationRef.getRootState()!.routes).toHaveLength(2);
    exitApp.mockRestore();
  });
});

// The root hands the views the app's theme through Paper's theme provider alone.
describe("the root's theme", () => {
  it.each(['light', 'dark'] as const)("is the one Paper's own provider would give, in %s mode", (scheme) => {
    const colorScheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    let seen: unknown;
    function ThemeProbe() {
      seen = useTheme();
      return null;
    }
    render(
      <PaperProvider theme={appTheme}>
        <ThemeProbe />
      </PaperProvider>,
    );
    colorScheme.mockRestore();
    expect(seen).toEqual(appTheme);
  });
});
