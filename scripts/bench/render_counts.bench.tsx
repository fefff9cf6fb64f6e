// Counts React commits and renders of the app's parts under Jest, where no frame timing gets in the way.
// Run by scripts/bench/bench.ts, which reads the figures from the file named by BENCH_OUT.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentType } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { mockNative, mockWebViews } from '../../__mocks__/react-native-webview';
import { renderPage } from '../../test/render_page';
import { SplashView } from '../../src/app/modules/splash/splash_view';
import { WebviewBinding } from '../../src/app/modules/webview/webview_binding';
import { WebviewController } from '../../src/app/modules/webview/webview_controller';
import { WebviewView } from '../../src/app/modules/webview/webview_view';
import { PlatformWebView } from '../../src/embedded_web_view/platform_web_view';
import { installWebViewPlatform } from '../../src/embedded_web_view/embedded_web_view';
import type { EmbeddedWebViewProps } from '../../src/embedded_web_view/embedded_web_view_props';
import { DependencyRegistry } from '../../src/registry/dependency_registry';
import { appTheme } from '../../src/theme/app_theme';

jest.mock('../../src/routing/navigation', () => ({
  ...jest.requireActual('../../src/routing/navigation'),
  replaceRoute: jest.fn(),
}));
const { replaceRoute } = jest.requireMock<{ replaceRoute: jest.Mock }>('../../src/routing/navigation');

// Render counters for the parts of the web page, read off the components that only they render.
type Part = 'frame' | 'title' | 'body';
const renders = {
  counts: { frame: 0, title: 0, body: 0 },
  count(part: Part) {
    this.counts[part]++;
  },
};
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual('react-native-paper');
  const counted = <P extends object>(part: 'frame' | 'title', Inner: ComponentType<P>) =>
    function Counted(props: P) {
      renders.count(part);
      return <Inner {...props} />;
    };
  const Appbar = Object.assign(counted('frame', paper.Appbar), paper.Appbar, {
    Header: counted('frame', paper.Appbar.Header),
    Content: counted('title', paper.Appbar.Content),
  });
  return { ...paper, Appbar };
});

function CountedWebView(props: EmbeddedWebViewProps) {
  renders.count('body');
  return <PlatformWebView {...props} />;
}

const figures: Record<string, number> = {};

afterAll(() => {
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
});

it('splash page', () => {
  jest.useFakeTimers();
  let commits = 0;
  render(
    <ThemeProvider theme={appTheme}>
      <Profiler id="splash" onRender={() => commits++}>
        <SplashView />
      </Profiler>
    </ThemeProvider>,
  );
  for (let ms = 0; ms < 2000 && replaceRoute.mock.calls.length === 0; ms += 16) {
    act(() => jest.advanceTimersByTime(16));
  }
  figures.splashCommits = commits;
  jest.useRealTimers();
});

it('web page', () => {
  installWebViewPlatform(CountedWebView);
  const mountsAtStart = mockWebViews.length;
  renderPage({ name: '/webview', page: () => WebviewView, binding: new WebviewBinding() });
  const controller = DependencyRegistry.lookUp(WebviewController);
  act(() => mockNative.load('https://example.com/', { title: 'Home' }));

  const changes: [string, () => void][] = [
    ['isLoading', () => (controller.isLoading.value = !controller.isLoading.value)],
    ['hasError', () => (controller.hasError.value = !controller.hasError.value)],
    ['pageTitle', () => (controller.pageTitle.value = `${controller.pageTitle.value}.`)],
  ];
  for (const [name, change] of changes) {
    const before = { ...renders.counts };
    act(change);
    for (const part of ['frame', 'title', 'body'] as const) {
      figures[`${name}:${part}`] = renders.counts[part] - before[part];
    }
  }

  for (let i = 0; i < 100; i++) act(changes[i % 3]![1]);
  figures.webViewMounts = mockWebViews.length - mountsAtStart;
});
