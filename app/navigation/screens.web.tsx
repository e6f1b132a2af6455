import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import Login from '../../screens/login/Login';
import { log } from '../../state/logger';
import type { RouteName } from '../../state/navigation';
import { Colors } from '../palette';
import type { JobScreens } from './jobScreens';
import { JOB_ROUTES, type Job, type JobRoute } from './jobs';
import type { ScreenProps } from './types';

type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

// Each job's screens come in one dynamic import, which the web export puts in files of
// their own: sign-in and start-up carry none of them, and a user's job is fetched when
// its first screen shows.
const LOADERS: { [J in Job]: () => Promise<JobScreens<J>> } = {
  workshop: () => import('../../screens/workshop/workshopScreens').then((m) => m.workshopScreens),
  reception: () =>
    import('../../screens/reception/receptionScreens').then((m) => m.receptionScreens),
  club: () => import('../../screens/club/clubScreens').then((m) => m.clubScreens),
};

function Loading() {
  return (
    <View style={styles.box} accessibilityLabel="Chargement">
      <ActivityIndicator color={Colors.BLUE} />
    </View>
  );
}

/** The job's import is asked once; a failed fetch is forgotten so the next show tries again. */
function once<T>(job: Job, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      log.error(`load ${job}`, error);
      throw error;
    });
    return pending;
  };
}

function lazyScreens<J extends Job>(job: J): JobScreens<J> {
  const load = once(job, LOADERS[job]);
  const entries = JOB_ROUTES[job].map((route: JobRoute<J>) => {
    const Lazy = lazy(() =>
      load().then((screens) => ({ default: screens[route] as ComponentType<object> })),
    );
    function JobScreen(props: object) {
      return (
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      );
    }
    JobScreen.displayName = `Lazy(${route})`;
    return [route, JobScreen] as const;
  });
  return Object.fromEntries(entries) as unknown as JobScreens<J>;
}

export const SCREENS: Screens = {
  Login,
  ...lazyScreens('workshop'),
  ...lazyScreens('reception'),
  ...lazyScreens('club'),
};

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.DARK },
});
