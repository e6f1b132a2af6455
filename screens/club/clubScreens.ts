import type { JobScreens } from '../../app/navigation/jobScreens';
import Client from './Client';
import Details from './Details';
import Done from './Done';
import Home from './Home';
import List from './List';
import Packs from './Packs';
import Scanner from './Scanner';

/** The club's screens, loaded together when an operator signs in. */
export const clubScreens: JobScreens<'club'> = {
  Home,
  Packs,
  Client,
  Done,
  List,
  Details,
  Scanner,
};
