import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A widget whose code (and its library) the web build fetches the first time it shows.
 * Shared by two jobs, it would otherwise land in the chunk that start-up loads before
 * sign-in, whatever the job.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
