// The two native modules of react-native-webview, replaced for Jest: the host component
// (RNCWebViewNativeComponent: the view and its Commands) and the TurboModule that takes the answer to
// a page-started navigation (NativeRNCWebViewModule). Everything above them — the library's JS
// wrapper and the app — runs unchanged. Each mounted host opens one Chromium page of the running engine.
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
// eslint-disable-next-line import/no-unresolved
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { runningEngine } from './android_engine';
import type { EngineProps, EngineView, NativeSide } from './engine_view';

type HostProps = EngineProps & Record<string, unknown>;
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

function nativeSideFor(props: { current: HostProps }): NativeSide {
  return {
    event(prop, nativeEvent) {
      const handler = props.current[prop] as Handler | undefined;
      act(() => handler?.(directEvent(nativeEvent)));
    },
    module(method, payload) {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
        string,
        Handler
      >;
      act(() => messaging[method](payload));
    },
  };
}

function RNCWebView(props: HostProps, ref: Ref<EngineView>) {
  const latest = useRef(props);
  latest.current = props;
  const [view] = useState(() => runningEngine().createView(nativeSideFor(latest)));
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
