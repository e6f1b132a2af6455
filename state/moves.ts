import type { Middleware } from 'redux';

import { DELETE_TASK, SELECT_TASK, SET_CAR, SET_PACK, type AppAction } from './actions';
import { log } from './logger';
import type { NavigationHandle } from './navigation';

type Move = (history: NavigationHandle) => void;

const MOVES: Partial<Record<AppAction['type'], Move>> = {
  [SET_CAR]: (history) => history.navigate('Packs'),
  [SET_PACK]: (history) => history.navigate('Client'),
  [DELETE_TASK]: (history) => history.goBack(),
  [SELECT_TASK]: (history) => history.navigate('NewTask'),
};

function handleOf(action: unknown): NavigationHandle | undefined {
  const payload = (action as { payload?: { history?: NavigationHandle } } | null)?.payload;
  return payload && typeof payload === 'object' ? payload.history : undefined;
}

/**
 * The moves some reducer cases ask for. They run once the new tree is stored,
 * so the screen they show reads the new state when it first renders.
 */
export const movesMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  const move = MOVES[(action as AppAction).type];
  const history = handleOf(action);
  if (move && history) {
    try {
      move(history);
    } catch (error) {
      log.error((action as AppAction).type, error);
    }
  }
  return result;
};
