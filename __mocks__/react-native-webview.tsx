// A stand-in for react-native-webview that behaves as the library does on Android, as far as the app
// can see: events come at commit, a failed load reports its finish before its error and may be
// followed by the commit of the error page, and messages name the sender's origin, not its page.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { source?: { uri: string } };
type Handler = (event: unknown) => void;

export class MockWebView {
  readonly injected: string[] = [];
  readonly commands: string[] = [];
  mounted = false;
  renders = 0;
  constructor(public props: Props) {}
  rendered(props: Props) {
    this.renders++;
    this.props = props;
  }
  setMounted(mounted: boolean) {
    this.mounted = mounted;
    if (mounted) mockWebViews.push(this);
  }
}

/** Every native view mounted so far, newest last. */
export const mockWebViews: MockWebView[] = [];

function emit(view: MockWebView, prop: string, nativeEvent: Record<string, unknown>) {
  let prevented = false;
  (view.props[prop] as Handler | undefined)?.({
    nativeEvent: { title: '', canGoBack: false, canGoForward: false, loading: false, ...nativeEvent },
    preventDefault: () => (prevented = true),
  });
  return prevented;
}

/** Drives the newest native view as the Android library would. */
export const mockNative = {
  get view(): MockWebView {
    const view = mockWebViews.at(-1);
    if (!view) throw new Error('no web view is mounted');
    return view;
  },
  commit(url: string, state: { canGoBack?: boolean; title?: string } = {}) {
    emit(this.view, 'onLoadStart', { url, loading: true, ...state });
  },
  finish(url: string, state: { canGoBack?: boolean; title?: string } = {}) {
    emit(this.view, 'onLoad', { url, loading: false, ...state });
  },
  /** A whole successful load. */
  load(url: string, state: { canGoBack?: boolean; title?: string } = {}) {
    this.commit(url, state);
    this.finish(url, state);
  },
  /** A same-document navigation: a commit with the page already loaded, and no finish. */
  pushState(url: string, state: { canGoBack?: boolean; title?: string } = {}) {
    emit(this.view, 'onLoadStart', { url, loading: false, ...state });
  },
  /** A failed main-frame load: finish, then error, then the commit of the error page. Returns whether the app prevented the library's error view. */
  fail(url: string, { errorPageCommit = true } = {}) {
    emit(this.view, 'onLoad', { url });
    const prevented = emit(this.view, 'onError', {
      url,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    emit(this.view, 'onLoadEnd', { url });
    if (errorPageCommit)
      emit(this.view, 'onLoadStart', { url, loading: false, title: 'Webpage not available' });
    return prevented;
  },
  message(data: unknown, origin: string, state: { canGoBack?: boolean } = {}) {
    emit(this.view, 'onMessage', { data, url: origin, ...state });
  },
  renderProcessGone() {
    emit(this.view, 'onRenderProcessGone', { didCrash: true });
  },
};

function MockedWebView(props: Props, ref: unknown) {
  const [view] = useState(() => new MockWebView(props));
  useImperativeHandle(
    ref as never,
    () => ({
      injectJavaScript: (source: string) =>
        void (view.commands.push('injectJavaScript'), view.injected.push(source)),
      goBack: () => void view.commands.push('goBack'),
      reload: () => void view.commands.push('reload'),
    }),
    [view],
  );
  useEffect(() => {
    view.setMounted(true);
    return () => view.setMounted(false);
  }, [view]);
  view.rendered(props);
  return <View testID="native-web-view" />;
}

const WebView = forwardRef(MockedWebView);
export default WebView;
