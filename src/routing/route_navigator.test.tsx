import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Controller } from '../registry/controller';
import { DependencyRegistry } from '../registry/dependency_registry';

import { currentRoute, navigationRef } from './current_route';
import { useLayoutDirection } from './layout_direction';
import { navigateBack, replaceRoute } from './navigation';
import type { PageEntry } from './page_entry';
import { RouteNavigator } from './route_navigator';

// Device locales the test can change while the app runs.
const mockDeviceLocales = (() => {
  let locales = [{ languageCode: 'fa', languageTag: 'fa-IR' }];
  const listeners = new Set<() => void>();
  return {
    use: () =>
      useSyncExternalStore(
        (listener) => (listeners.add(listener), () => listeners.delete(listener)),
        () => locales,
      ),
    change(languageCode: string) {
      locales = [{ languageCode, languageTag: languageCode }];
      listeners.forEach((listener) => listener());
    },
  };
})();
jest.mock('expo-localization', () => ({ useLocales: () => mockDeviceLocales.use() }));

class PageController extends Controller {
  static readonly typeName = 'PageController';
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

function pageEntry(name: '/first' | '/second', onBuild?: () => void) {
  const binding = { dependencies: jest.fn() };
  function Page() {
    onBuild?.();
    return <Text>{`${name} ${useLayoutDirection()}`}</Text>;
  }
  return { name, page: () => Page, binding } satisfies PageEntry;
}

/** Whether nothing the element lies in is hidden or fully transparent. */
function drawn(element: ReturnType<typeof screen.getByText>): boolean {
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.display === 'none' || style?.opacity === 0) return false;
  }
  return true;
}

function renderStack(pages: PageEntry[]) {
  return render(
    <RouteNavigator title="Zarvelin" pages={pages} initialRoute="/first" backgroundColor="#ffffff" />,
  );
}

describe('RouteNavigator', () => {
  afterEach(() => jest.useRealTimers());

  it('starts with the initial route alone, its binding run once before its page', () => {
    const order: string[] = [];
    const first = pageEntry('/first', () => order.push('page'));
    first.binding.dependencies.mockImplementation(() => order.push('binding'));
    const second = pageEntry('/second');
    const { rerender } = renderStack([first, second]);

    expect(screen.getByText('/first ltr')).toBeTruthy();
    expect(currentRoute()?.name).toBe('/first');
    expect(order).toEqual(['binding', 'page']);
    expect(second.binding.dependencies).not.toHaveBeenCalled();

    rerender(
      <RouteNavigator
        title="Zarvelin"
        pages={[first, second]}
        initialRoute="/first"
        backgroundColor="#000000"
      />,
    );
    expect(first.binding.dependencies).toHaveBeenCalledTimes(1);
    // Nothing lies below the initial route.
    act(() => navigateBack());
    expect(currentRoute()?.name).toBe('/first');
  });

  it('replaces the route at once, does nothing for the current one, and releases what the old one created', async () => {
    const first = pageEntry('/first');
    let controller: PageController | undefined;
    first.binding.dependencies.mockImplementation(() =>
      DependencyRegistry.registerLazily(PageController, () => new PageController()),
    );
    const second = pageEntry('/second');
    const FirstPage = first.page();
    first.page = () =>
      function WithController() {
        controller = DependencyRegistry.lookUp(PageController);
        return <FirstPage />;
      };
    renderStack([first, second]);
    expect(controller?.closed).toBe(false);

    act(() => {
      replaceRoute('/second');
      expect(currentRoute()?.name).toBe('/second');
      // Already the current route: nothing happens.
      replaceRoute('/second');
    });
    expect(await screen.findByText('/second ltr')).toBeTruthy();
    expect(second.binding.dependencies).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('/first ltr')).toBeNull();
    expect(controller?.closed).toBe(true);
    expect(() => DependencyRegistry.lookUp(PageController)).toThrow(/PageController is not registered/);

    act(() => navigateBack());
    expect(currentRoute()?.name).toBe('/second');
  });

  it('lays pages out right to left only once the device languages change to such a language', () => {
    renderStack([pageEntry('/first'), pageEntry('/second')]);
    // Persian at start still gives left to right.
    expect(screen.getByText('/first ltr')).toBeTruthy();
    act(() => mockDeviceLocales.change('fa'));
    expect(screen.getByText('/first rtl')).toBeTruthy();
    act(() => mockDeviceLocales.change('en'));
    expect(screen.getByText('/first ltr')).toBeTruthy();
  });

  it('builds the prepared route beneath the initial one, and reveals it as the initial one fades out over it', () => {
    jest.useFakeTimers();
    const builds: string[] = [];
    const counted = (name: '/first' | '/second') => {
      const entry = pageEntry(name);
      const Page = entry.page();
      function Counted() {
        useEffect(() => {
          builds.push(`built ${name}`);
          return () => void builds.push(`gone ${name}`);
        }, []);
        return <Page />;
      }
      return { ...entry, page: () => Counted };
    };
    render(
      <RouteNavigator
        title="Zarvelin"
        pages={[counted('/first'), counted('/second')]}
        initialRoute="/first"
        preparedRoute="/second"
        backgroundColor="#ffffff"
      />,
    );
    act(() => jest.advanceTimersByTime(400));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/second', '/first']);
    expect(builds).toEqual(['built /first', 'built /second']);
    // Drawn beneath the initial page, out of reach until it is revealed.
    expect(screen.queryByText('/second ltr')).toBeNull();
    expect(drawn(screen.getByText('/second ltr', { includeHiddenElements: true }))).toBe(true);
    expect(screen.getByText('/first ltr')).toBeTruthy();

    act(() => replaceRoute('/second'));
    expect(currentRoute()?.name).toBe('/second');
    expect(screen.getByText('/second ltr')).toBeTruthy();
    // The initial page still lies over it while it fades, out of reach and built once.
    expect(screen.queryByText('/first ltr')).toBeNull();
    expect(screen.getByText('/first ltr', { includeHiddenElements: true })).toBeTruthy();
    expect(builds).toEqual(['built /first', 'built /second']);

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('/first ltr', { includeHiddenElements: true })).toBeNull();
    expect(builds).toEqual(['built /first', 'built /second', 'gone /first']);
  });
});
