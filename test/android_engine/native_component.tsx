// The two native modules of react-native-webview, replaced for Jest: the host component
// (RNCWebViewNativeComponent: the view and its Commands) and the TurboModule that takes the answer to
// a page-started navigation (NativeRNCWebViewModule). Everything above them — the library's JS
// wrapper and the app — runs unchanged. Each mounted host opens one Chromium page of the running engine.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

import { runningEngine } from './android_engine';
import type { EngineView, HostProps, NativeSide } from './engine_view';

function callableModule(name: string): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default as {
    getCallableModule(name: string): unknown;
  };
  return bridge.getCallableModule(name);
}
type Handler = (event: unknown) => void;

/** A direct event as React Native hands it to a host prop: the payload, and the default to prevent. */
function directEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const nativeSide: NativeSide = {
  event(props, prop, nativeEvent) {
    const handler = props[prop] as Handler | undefined;
    act(() => handler?.(directEvent(nativeEvent)));
  },
  module(method, payload) {
    // The wrapper registers this JS module; the Java side calls it by name.
    const messaging = callableModule('RNCWebViewMessagingModule') as Record<string, Handler>;
    act(() => messaging[method]?.(payload));
  },
};

function RNCWebView(props: HostProps, ref: Ref<EngineView>) {
  const [view] = useState(() => runningEngine().createView(nativeSide));
  useImperativeHandle(ref, () => view, [view]);
  useEffect(() => {
    view.applyProps(props);
  });
  useEffect(() => () => void view.close(), [view]);
  return <View testID="native-web-view" style={props.style as never} />;
}

const RNCWebViewHost = forwardRef(RNCWebView);

type Command = (view: EngineView, ...args: never[]) => void;

/** RNCWebViewNativeComponent's Commands; the ones with no engine counterpart do nothing (see propsNotHonoured). */
const Commands: Record<string, Command> = {
  goBack: (view) => view.goBack(),
  goForward: (view) => view.goForward(),
  reload: (view) => view.reload(),
  stopLoading: (view) => view.stopLoading(),
  injectJavaScript: (view, source: string) => view.injectJavaScript(source),
  loadUrl: (view, url: string) => view.loadUrl(url),
  requestFocus: () => {},
  postMessage: () => {},
  clearFormData: () => {},
  clearCache: () => {},
  clearHistory: () => {},
};

export const nativeComponentModule = { __esModule: true, default: RNCWebViewHost, Commands };

export const nativeModule = {
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      for (const view of runningEngine().views) view.answerShouldStart(shouldStart, lockIdentifier);
    },
  },
};
