import type { RouteName } from '../../state/navigation';

/** On a phone every screen's code is in the bundle: nothing to fetch ahead. */
export function preloadRoute(_route: RouteName): void {}
