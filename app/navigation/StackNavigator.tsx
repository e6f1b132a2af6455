import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { ROUTES, type RouteName } from '../../state/navigation';
import { Colors } from '../palette';
import { SCREENS } from './screens';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// Only these two show the stack's header bar (with its back control).
const WITH_HEADER: readonly RouteName[] = ['Scanner', 'Test'];

const screenOptions: StackNavigationOptions = {
  // The iOS slide from the right on every system, Android and web included.
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  // The window's height on the web too: there the stack would let the focused card grow
  // with its content for the page to scroll, but the page never scrolls, so the bottom of a
  // tall screen could not be reached. Each screen scrolls inside its own scroll view.
  cardStyle: { backgroundColor: Colors.DARK, flex: 1, overflow: 'hidden' },
  headerStyle: { backgroundColor: Colors.INPUT },
  headerTintColor: Colors.GRAY,
};

const withHeader: StackNavigationOptions = { headerShown: true };

/** The routes in their registered order; the first, `Login`, opens the stack. */
export function StackNavigator() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route}
          name={route}
          // Each entry of SCREENS is typed for its own route; the mapped loop loses that link.
          component={SCREENS[route] as ComponentType<object>}
          options={WITH_HEADER.includes(route) ? withHeader : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
