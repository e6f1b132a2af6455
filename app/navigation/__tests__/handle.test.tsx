/*
 * Runs the app's navigation handle against the real navigator and compares the resulting stack
 * with the expected one. Each test mounts a chosen stack, takes the navigation object that the top
 * entry's probe screen recorded while rendering, and wraps it in a handle. Entry keys matter as
 * much as names and params: an unchanged key shows that an entry was kept, a new one that it was
 * created.
 */
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ROUTES, type NavigationHandle, type RouteName } from '../../../state/navigation';
import { AppNavigator } from '../AppNavigator';
import { makeNavigationHandle, type StackNavigation } from '../handle';
import type { RootParamList } from '../types';

// The real app navigator, with every screen a probe that keeps its navigation by entry key.
const mockProbes = new Map<string, StackNavigation>();
// The factory loads its modules itself because jest lifts this call above the imports; only outer
// variables whose names begin with "mock" may be used inside.
jest.mock('../screens', () => {
  const { ROUTES: routes } = jest.requireActual('../../../state/navigation');
  const { Text: MockText } = jest.requireActual('react-native');
  function Probe(props: {
    navigation: StackNavigation;
    route: { key: string; name: string; params?: object };
  }) {
    // Keyed by entry and not by route name, so two Home entries on one stack each keep their own
    // navigation.
    mockProbes.set(props.route.key, props.navigation);
    return <MockText>{`screen ${props.route.name}`}</MockText>;
  }
  return { SCREENS: Object.fromEntries(routes.map((r: string) => [r, Probe])) };
});

type Entry = [RouteName, object?];

/**
 * The container's root has the single route Main; the app's stack is the state nested in it.
 */
function stackOf(container: NavigationContainerRef<RootParamList> | null): NavigationState {
  const main = container?.getRootState()?.routes[0];
  return main?.state as NavigationState;
}

/**
 * Starts the app on the given entries with the last one focused: [['Login'], ['Home']] gives index
 * 1. The returned stack is a function, so each call reads the state as it is then, while the
 * handle stays bound to the entry that was on top at the start.
 */
function mount(entries: Entry[]) {
  const ref = createRef<NavigationContainerRef<RootParamList>>();
  const initialState = {
    routes: [
      {
        name: 'Main' as const,
        state: {
          index: entries.length - 1,
          routes: entries.map(([name, params]) => ({ name, params })),
        },
      },
    ],
  };
  render(<AppNavigator initialState={initialState} navigationRef={ref} />);
  const stack = () => stackOf(ref.current);
  const top = stack().routes[stack().index];
  const handle = makeNavigationHandle(mockProbes.get(top.key)!);
  return { stack, handle };
}

const shape = (s: NavigationState) => s.routes.map((r) => [r.name, r.params]);

describe('navigation handle on the app navigator', () => {
  // Probes left by an earlier test would otherwise be found by the preload test's search through
  // the keys.
  beforeEach(() => mockProbes.clear());

  // `kept` lists, for each resulting entry, the index of the starting entry it is (null: new).
  const cases: {
    name: string;
    start: Entry[];
    run: (h: NavigationHandle) => void;
    expected: [RouteName, object | undefined][];
    kept: (number | null)[];
  }[] = [
    {
      name: 'navigate returns to the entry below, drops those above, merges params',
      start: [['Login'], ['Home', { cars: [] }], ['Packs'], ['Client']],
      // Home is at index 1, so Packs and Client go, and { extra: 1 } joins the existing { cars: []
      // }.
      run: (h) => h.navigate('Home', { extra: 1 }),
      expected: [
        ['Login', undefined],
        ['Home', { cars: [], extra: 1 }],
      ],
      kept: [0, 1],
    },
    {
      name: 'navigate goes to the topmost of two entries of a route',
      start: [['Login'], ['Home'], ['Packs'], ['Home', { n: 2 }], ['Client']],
      // From Client at index 4 the topmost Home is at index 3, so only Client is dropped; Home
      // keeps { n: 2 } because no params are passed.
      run: (h) => h.navigate('Home'),
      expected: [
        ['Login', undefined],
        ['Home', undefined],
        ['Packs', undefined],
        ['Home', { n: 2 }],
      ],
      kept: [0, 1, 2, 3],
    },
    {
      name: 'navigate to the top route without params changes nothing',
      start: [['Login'], ['Home', { cars: [] }]],
      // With no params and the route already on top, the handle returns before it dispatches
      // anything.
      run: (h) => h.navigate('Home'),
      expected: [
        ['Login', undefined],
        ['Home', { cars: [] }],
      ],
      kept: [0, 1],
    },
    {
      name: 'navigate to the top route with params merges them in place',
      start: [['Login'], ['Home', { a: 1 }]],
      // Passing params skips that early return; the dispatched action then merges them into the
      // same entry, whose key stays.
      run: (h) => h.navigate('Home', { b: 2 }),
      expected: [
        ['Login', undefined],
        ['Home', { a: 1, b: 2 }],
      ],
      kept: [0, 1],
    },
    {
      name: 'navigate to a route not on the stack pushes it',
      start: [['Login']],
      run: (h) => h.navigate('Diagnostic', { from: 'session' }),
      expected: [
        ['Login', undefined],
        ['Diagnostic', { from: 'session' }],
      ],
      kept: [0, null],
    },
    {
      name: 'push adds an entry even when the route is on top',
      start: [['Login'], ['Home']],
      run: (h) => h.push('Home'),
      expected: [
        ['Login', undefined],
        ['Home', undefined],
        ['Home', undefined],
      ],
      kept: [0, 1, null],
    },
    {
      name: 'goBack removes the top entry only',
      start: [['Login'], ['Tasks'], ['NewTask']],
      run: (h) => h.goBack(),
      expected: [
        ['Login', undefined],
        ['Tasks', undefined],
      ],
      kept: [0, 1],
    },
    {
      name: 'reset leaves one new entry',
      start: [['Login'], ['List'], ['Details', { item: { _id: 'c1' } }]],
      // Even the bottom Login entry is replaced, hence a single null in the kept list.
      run: (h) => h.reset('Home', { cars: [{ _id: 'v1' }] }),
      expected: [['Home', { cars: [{ _id: 'v1' }] }]],
      kept: [null],
    },
  ];

  it.each(cases)('$name', ({ start, run, expected, kept }) => {
    const { stack, handle } = mount(start);
    // Keys are taken before the action runs, since they are the only way to tell a kept entry from
    // a new one of the same route.
    const before = stack().routes.map((r) => r.key);
    act(() => run(handle));
    const after = stack();
    expect(shape(after)).toEqual(expected);
    expect(after.index).toBe(expected.length - 1);
    after.routes.forEach((r, i) => {
      // For a null the key must be absent from the starting stack; a number n means the key must
      // equal that of starting entry n.
      if (kept[i] === null) expect(before).not.toContain(r.key);
      else expect(r.key).toBe(before[kept[i]!]);
    });
  });

  it('preload draws the route hidden; the push then shows that same screen', () => {
    const { stack, handle } = mount([['Login']]);
    act(() => handle.preload?.('Diagnostic'));
    expect(shape(stack())).toEqual([['Login', undefined]]);
    // The preloaded screen is not among the stack's routes, but it has rendered, so its probe's
    // key gives it away; keys begin with the route name.
    const [drawn] = [...mockProbes.keys()].filter((key) => key.startsWith('Diagnostic'));
    expect(drawn).toBeDefined();

    act(() => handle.push('Diagnostic'));
    const after = stack();
    expect(shape(after)).toEqual([
      ['Login', undefined],
      ['Diagnostic', undefined],
    ]);
    expect(after.index).toBe(1);
    // An equal key means the push took over the preloaded entry and did not build a second one.
    expect(after.routes[1].key).toBe(drawn);
  });

  it('opens on Login and registers the 23 routes in order', () => {
    const { stack } = mount([['Login']]);
    expect(stack().routeNames).toEqual([...ROUTES]);
    const ref = createRef<NavigationContainerRef<RootParamList>>();
    // No initial state is given here, so the navigator picks its own first route.
    render(<AppNavigator navigationRef={ref} />);
    const opened = stackOf(ref.current);
    expect(shape(opened)).toEqual([['Login', undefined]]);
  });

  it.each<[RouteName, number]>([
    ['Scanner', 2],
    ['Test', 2],
    ['Home', 1],
    ['Login', 1],
  ])('%s shows its name %i time(s): header title only where a header is shown', (route, n) => {
    mount([[route]]);
    // The pattern matches both the probe's text and a bare header title: Scanner gives "screen
    // Scanner" and "Scanner", so 2, while Home has no header and gives 1.
    expect(screen.getAllByText(new RegExp(`^(screen )?${route}$`))).toHaveLength(n);
  });
});
