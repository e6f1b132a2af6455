import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { firstLoadsTaken } from '../actions';
import { useAppDispatch } from '../hooks';
import type { RouteName } from '../navigation';
import type { RootState } from '../reducers';
import { firstLoadsOf } from './firstLoads';

/**
 * A home's first loads, once per creation of the screen: sent here, unless the sign-in
 * that led here already sent them. Read once, so nothing here redraws the screen.
 */
export function useFirstLoads(route: RouteName) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  useEffect(() => {
    const { firstLoads, user } = store.getState().authUser;
    if (firstLoads === route) {
      dispatch(firstLoadsTaken());
      return;
    }
    for (const action of firstLoadsOf(route, user)) dispatch(action);
  }, [dispatch, store, route]);
}
