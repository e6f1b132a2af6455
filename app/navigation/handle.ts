import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import type { NavigationHandle, RouteName, RouteParams } from '../../state/navigation';
import { preloadRoute } from './preloadRoute';

/** What the handle needs of a stack navigator: a screen's `navigation` prop is one. */
export type StackNavigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getState' | 'goBack'
>;

/**
 * Wraps a screen's navigation in the app's rules. React Navigation 7's own `navigate`
 * only pushes; the app's returns to the topmost entry of the route when it is on the
 * stack, dropping those above and merging the new params into it.
 */
export function makeNavigationHandle(navigation: StackNavigation): NavigationHandle {
  return {
    navigate(route: RouteName, params?: RouteParams) {
      const state = navigation.getState();
      const top = state?.routes[state.index];
      if (params === undefined && top?.name === route) return;
      // The screen's code (on the web) starts coming before the move is drawn.
      preloadRoute(route);
      navigation.dispatch(CommonActions.navigate(route, params, { merge: true, pop: true }));
    },
    push(route: RouteName, params?: RouteParams) {
      preloadRoute(route);
      navigation.dispatch(StackActions.push(route, params));
    },
    goBack() {
      navigation.goBack();
    },
    reset(route: RouteName, params?: RouteParams) {
      preloadRoute(route);
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
    },
    prepare: preloadRoute,
    preload(route: RouteName) {
      navigation.dispatch(CommonActions.preload(route));
    },
  };
}

/** The handle of the screen this is called in; stable for the screen's life. */
export function useNavigationHandle(): NavigationHandle {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => makeNavigationHandle(navigation), [navigation]);
}
