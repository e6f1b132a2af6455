import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../palette';
import type { JobCode } from './jobCode';
import type { JobScreens } from './jobScreens';
import { JOB_ROUTES, type Job, type JobRoute } from './jobs';

function Loading() {
  return (
    <View style={styles.box} accessibilityLabel="Chargement">
      <ActivityIndicator color={Colors.BLUE} />
    </View>
  );
}

function Failed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{"L'écran n'a pas pu être chargé."}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

interface Arrival<S> {
  screens: S | null;
  failed: boolean;
}

/**
 * The job's code as it stands, redrawn when it arrives or fails. The screen that follows is
 * drawn as a transition: React then renders a job's first screen in slices, the page free
 * between them, where an update of an external store would render it in one long task.
 */
function useArrival<S>(code: JobCode<S>): Arrival<S> {
  const [arrival, setArrival] = useState<Arrival<S>>(() => ({
    screens: code.current(),
    failed: code.failed(),
  }));
  useEffect(() => {
    const update = () => {
      const screens = code.current();
      const failed = code.failed();
      startTransition(() =>
        setArrival((held) =>
          held.screens === screens && held.failed === failed ? held : { screens, failed },
        ),
      );
    };
    const stop = code.subscribe(update);
    // What changed between the first drawing and the subscription.
    update();
    if (!code.current() && !code.failed()) code.load().catch(() => {});
    return stop;
  }, [code]);
  return arrival;
}

/**
 * Each of the job's screens, shown as soon as the job's code is in. The screen waits for
 * the code with a spinner of its own rather than suspending: React holds a suspended
 * screen back for a while after its code arrives, which the user would wait through.
 */
export function lazyJobScreens<J extends Job>(job: J, code: JobCode<JobScreens<J>>): JobScreens<J> {
  const entries = JOB_ROUTES[job].map((route: JobRoute<J>) => {
    function JobScreen(props: object) {
      const { screens, failed } = useArrival(code);
      if (screens) {
        const Screen = screens[route] as ComponentType<object>;
        return <Screen {...props} />;
      }
      return failed ? <Failed onRetry={() => code.load().catch(() => {})} /> : <Loading />;
    }
    JobScreen.displayName = `Lazy(${route})`;
    return [route, JobScreen] as const;
  });
  return Object.fromEntries(entries) as unknown as JobScreens<J>;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.DARK },
  text: { color: Colors.GRAY, fontFamily: 'OpenSans', fontSize: 15, marginBottom: 14 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.RED,
  },
  retryText: { color: Colors.WHITE, fontFamily: 'OpenSans', fontWeight: '600' },
});
