import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { Ref } from 'react';

import { Colors } from '../palette';
import { StackNavigator } from './StackNavigator';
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

/** The top-level container: one route, `Main`, holding the app's stack. */
export function AppNavigator({ initialState, navigationRef }: AppNavigatorProps) {
  return (
    <NavigationContainer theme={theme} initialState={initialState} ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={StackNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
