/*
 * Checks how a lazily fetched job screen behaves while its code is on the way, when the code is
 * already held, and when the fetch fails. Each test passes its own fetch function through jobCode,
 * so it decides when the code arrives and can count the requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { jobCode } from '../jobCode';
import type { JobScreens } from '../jobScreens';
import { JOB_ROUTES } from '../jobs';
import { lazyJobScreens } from '../lazyJobScreens';

function screensOf(label: string) {
  const Screen = () => <Text>{`${label} home`}</Text>;
  return Object.fromEntries(
    JOB_ROUTES.workshop.map((route) => [route, Screen]),
  ) as unknown as JobScreens<'workshop'>;
}

/**
 * Hands out a promise with its resolve and reject, so a test can hold a fetch open while it looks
 * at the waiting state. The executor runs at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('the screen waits with a spinner, then shows as soon as the code is in', async () => {
  const fetched = deferred<JobScreens<'workshop'>>();
  const fetchCode = jest.fn(() => fetched.promise);
  const { Employe } = lazyJobScreens('workshop', jobCode('workshop', fetchCode));
  const Screen = Employe as ComponentType<object>;
  render(<Screen />);
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  expect(fetchCode).toHaveBeenCalledTimes(1);

  await act(async () => fetched.resolve(screensOf('workshop')));
  // No suspense: nothing holds the screen back once its code is in, beyond the task
  // after the one that ran the code.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText('workshop home')).toBeTruthy();
});

test('code fetched ahead of the screen is shown at once and not fetched again', async () => {
  const fetchCode = jest.fn(async () => screensOf('ahead'));
  const code = jobCode('workshop', fetchCode);
  // Once this resolves, jobCode holds the screens, so the first render can draw them without a
  // spinner or a second request.
  await code.load();
  const { EmployeeTasks } = lazyJobScreens('workshop', code);
  const Screen = EmployeeTasks as ComponentType<object>;
  render(<Screen />);
  expect(screen.getByText('ahead home')).toBeTruthy();
  expect(fetchCode).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers a retry, which asks again', async () => {
  // The first call rejects and the second resolves. jobCode forgets its failed promise, so
  // pressing retry calls this function again, which makes two calls in all.
  const fetchCode = jest
    .fn<Promise<JobScreens<'workshop'>>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(screensOf('retried'));
  const { Employe } = lazyJobScreens('workshop', jobCode('workshop', fetchCode));
  const Screen = Employe as ComponentType<object>;
  render(<Screen />);
  const retry = await screen.findByText('Réessayer');
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByText('retried home')).toBeTruthy();
  expect(fetchCode).toHaveBeenCalledTimes(2);
});
