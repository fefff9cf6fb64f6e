import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

export interface RouteStackOptions {
  /** Lets the routes beneath it show where it draws nothing, and fades out when it goes. */
  overlay?: boolean;
}

type State = StackNavigationState<ParamListBase>;
type NoEvents = Record<never, never>;
type RouteDescriptor = Descriptor<
  RouteStackOptions,
  NavigationProp<ParamListBase, string, string | undefined, State, RouteStackOptions>,
  Route<string>
>;

type RouteStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  RouteStackOptions,
  NoEvents,
  unknown
> &
  StackRouterOptions & {
    /** Behind every route that is no overlay. */
    backgroundColor: string;
  };

// On Android an overlay fades out over 150 ms, as a native stack's fade does; the browser preview drops it
// at once.
const leaveFadeMs = Platform.OS === 'web' ? 0 : 150;

/**
 * The app's route stack: each route fills the screen, drawn over the ones beneath it in the app's
 * background colour unless it is an overlay, and the top one has the focus.
 */
function RouteStack({ backgroundColor, ...options }: RouteStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RouteStackOptions,
    NoEvents
  >(StackRouter, options);
  const leaving = useLeavingOverlays(state, descriptors as Record<string, RouteDescriptor>);
  const shown = [
    ...state.routes.map((route, index) => ({
      descriptor: descriptors[route.key] as RouteDescriptor,
      focused: index === state.index,
    })),
    ...leaving.descriptors.map((descriptor) => ({ descriptor, focused: false })),
  ];
  return render(
    <>
      {shown.map(({ descriptor, focused }) => (
        <RouteView
          key={descriptor.route.key}
          descriptor={descriptor}
          focused={focused}
          leaving={leaving.descriptors.includes(descriptor)}
          onGone={leaving.gone}
          backgroundColor={backgroundColor}
        />
      ))}
    </>,
  );
}

/**
 * Overlays that have left the stack and are still fading out, from the descriptors they had last.
 * Noted as the stack changes, before it is drawn, so that no frame goes without them.
 */
function useLeavingOverlays(state: State, descriptors: Record<string, RouteDescriptor>) {
  const [last, setLast] = useState({ routes: state.routes, descriptors });
  const [leavingDescriptors, setLeaving] = useState<RouteDescriptor[]>([]);
  if (last.routes !== state.routes) {
    const stays = new Set(state.routes.map((route) => route.key));
    const left = last.routes
      .filter((route) => !stays.has(route.key) && last.descriptors[route.key]?.options.overlay)
      .map((route) => last.descriptors[route.key]!);
    setLast({ routes: state.routes, descriptors });
    if (left.length > 0 && leaveFadeMs > 0) setLeaving((leaving) => [...leaving, ...left]);
  }
  const gone = useCallback(
    (key: string) => setLeaving((leaving) => leaving.filter((d) => d.route.key !== key)),
    [],
  );
  return { descriptors: leavingDescriptors, gone };
}

interface RouteViewProps {
  descriptor: RouteDescriptor;
  focused: boolean;
  leaving: boolean;
  onGone: (key: string) => void;
  backgroundColor: string;
}

// The same element for a route on the stack and leaving it, so that its page is not built again.
function RouteView({ descriptor, focused, leaving, onGone, backgroundColor }: RouteViewProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  const { key } = descriptor.route;
  useEffect(() => {
    if (!leaving) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: leaveFadeMs,
      useNativeDriver: true,
    });
    fade.start(() => onGone(key));
    return () => fade.stop();
  }, [leaving, opacity, onGone, key]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }, !descriptor.options.overlay && { backgroundColor }]}
      aria-hidden={!focused}
      pointerEvents={leaving ? 'none' : 'auto'}
    >
      {descriptor.render()}
    </Animated.View>
  );
}

interface RouteStackTypeBag extends NavigatorTypeBagBase {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: State;
  ScreenOptions: RouteStackOptions;
  EventMap: NoEvents;
  NavigationList: Record<string, NavigationProp<ParamListBase>>;
  Navigator: typeof RouteStack;
}

export function createRouteStack(): TypedNavigator<RouteStackTypeBag> {
  return createNavigatorFactory(RouteStack)();
}
