import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, type Ref } from 'react';

import { Colors } from '../palette';
import { attachBrowserBack, type BrowserBack } from './browserBack';
import { StackNavigator } from './StackNavigator';
import { documentTitle } from './titles';
import type { RootParamList } from './types';

const Root = createStackNavigator<RootParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: Colors.DARK,
    card: Colors.INPUT,
    primary: Colors.BLUE,
  },
};

export interface AppNavigatorProps {
  /** Tests start the app on a given stack; the app itself always opens on `Login`. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootParamList>>;
}

// The browser tab keeps the app's name, with the French name of the screen shown beside it.
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name),
};

/** Entries on the app's stack, read from the container's whole state. */
function stackDepth(root: NavigationState | undefined): number {
  const main = root?.routes[root.index]?.state;
  return Math.max(1, main?.routes.length ?? 1);
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The top-level container: one route, `Main`, holding the app's stack. */
export function AppNavigator({ initialState, navigationRef }: AppNavigatorProps) {
  const containerRef = useNavigationContainerRef<RootParamList>();
  const bridge = useRef<BrowserBack | null>(null);

  useEffect(() => {
    const attached = attachBrowserBack({
      depth: () => (containerRef.isReady() ? stackDepth(containerRef.getRootState()) : 1),
      pop: (count) => containerRef.dispatch(StackActions.pop(count)),
    });
    bridge.current = attached;
    if (containerRef.isReady()) attached.sync();
    return () => {
      attached.detach();
      bridge.current = null;
    };
  }, [containerRef]);

  const sync = useCallback(() => bridge.current?.sync(), []);
  // The container's own ref, shared with the caller's (tests read the stack through it).
  const setRef = useCallback(
    (value: NavigationContainerRef<RootParamList> | null) => {
      containerRef.current = value;
      assignRef(navigationRef, value);
    },
    [containerRef, navigationRef],
  );

  return (
    <NavigationContainer
      theme={theme}
      documentTitle={DOCUMENT_TITLE}
      initialState={initialState}
      ref={setRef}
      onReady={sync}
      onStateChange={sync}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={StackNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
