import type { JobScreens } from '../../app/navigation/jobScreens';
import { placeholder } from '../../app/navigation/Placeholder';
import Client from './Client';
import Done from './Done';
import Home from './Home';
import Packs from './Packs';
import Scanner from './Scanner';

/** The club's screens, loaded together when an operator signs in. */
export const clubScreens: JobScreens<'club'> = {
  Home,
  Packs,
  Client,
  Done,
  List: placeholder('List'),
  Details: placeholder('Details'),
  Scanner,
};
