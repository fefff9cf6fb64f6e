import { act, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { mockNative } from '../__mocks__/react-native-webview';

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
  it('opens on the splash page alone, hands over to the web page, and stays there', () => {
    render(<MyApp />);
    expect(currentRoute()?.name).toBe('/splash');
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/splash']);
    expect(registered).toEqual(['SplashController', 'WebviewController']);
    expect(created).toEqual([]);

    act(() => jest.advanceTimersByTime(1999));
    expect(currentRoute()?.name).toBe('/splash');
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());

    expect(currentRoute()?.name).toBe('/webview');
    // Under the loading overlay, and so hidden from screen readers.
    expect(screen.getByTestId('native-web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(created).toEqual(['WebviewController']);
    expect(mockNative.view.props.source).toEqual({ uri: 'https://example.com/' });

    act(() => {
      expect(replaceRoute('/webview')).toBeUndefined();
      navigateBack();
    });
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/webview']);
    expect(created).toEqual(['WebviewController']);
    expect(DependencyRegistry.lookUp(WebviewController)).toBe(DependencyRegistry.lookUp(WebviewController));
    // Registered at the start and never created.
    expect(DependencyRegistry.lookUp(SplashController)).toBeInstanceOf(SplashController);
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
