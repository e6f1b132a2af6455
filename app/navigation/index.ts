export { AppNavigator } from './AppNavigator';
export { makeNavigationHandle, useNavigationHandle } from './handle';
export type { StackNavigation } from './handle';
export type { RootParamList, RootStackParamList, ScreenProps } from './types';
