// One place to take every action creator and type from.
import * as catalogue from './catalogue';
import * as loads from './loads';
import * as order from './order';
import * as orderDocument from './orderDocument';
import * as session from './session';
import * as taskQueue from './taskQueue';
import * as writes from './writes';
import * as tasks from './tasks';
import * as vehicleList from './vehicleList';

export * from './types';
export * from './session';
export * from './catalogue';
export * from './order';
export * from './orderDocument';
export * from './tasks';
export * from './loads';
export * from './taskQueue';
export * from './writes';
export * from './vehicleList';

/** The vocabulary's creators. */
export const creators = { ...session, ...catalogue, ...order, ...tasks };

type Creators = typeof session &
  typeof catalogue &
  typeof order &
  typeof orderDocument &
  typeof tasks &
  typeof loads &
  typeof taskQueue &
  typeof writes &
  typeof vehicleList;

/** Every action a creator builds. */
export type AppAction = {
  [K in keyof Creators]: Creators[K] extends (...args: never[]) => infer A ? A : never;
}[keyof Creators];

/** Look up the action of one type. */
export type ActionOf<T extends AppAction['type']> = Extract<AppAction, { type: T }>;
