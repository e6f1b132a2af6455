import type { JobScreens } from '../../app/navigation/jobScreens';
import { placeholder } from '../../app/navigation/Placeholder';

/** The club's screens, loaded together when an operator signs in. */
export const clubScreens: JobScreens<'club'> = {
  Home: placeholder('Home'),
  Packs: placeholder('Packs'),
  Client: placeholder('Client'),
  Done: placeholder('Done'),
  List: placeholder('List'),
  Details: placeholder('Details'),
  Scanner: placeholder('Scanner'),
};
