/*
 * Drives the booking screen through its rendered fields and buttons, with a local back-end
 * answering over a real socket and a faked clock fixing the day and the delays. openBooking mounts
 * the screen on a recording store: the recorded actions show which availability was asked, and
 * backend.requests shows what was booked and under which key. One back-end serves the whole suite
 * and is reset before each test, so a test scripts its replies first and then acts. Answers are
 * awaited with until and timers are moved with later; neither does the other's work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { FETCH_AVAILABILITY } from '../../../state/actions';
import {
  startBackend,
  type Reply,
  type SeenRequest,
  type TestBackend,
} from '../../../state/testing/backendServer';
import type { AvailabilityRecord, CreatedOrder, TaskRecord } from '../../../state/types';
import { WRITE_KEY_SHAPE } from '../../../state/writes/keys';
import { BOOKED, NOT_BOOKED, UNCONFIRMED } from '../Appointment';
import { ALREADY_BOOKED } from '../useBookings';
import {
  fromCatalogue,
  fromEditor,
  mecanique,
  order,
  poste,
  recordingStore,
  services,
  vidange,
} from '../__fixtures__/planning';

/**
 * Two tasks share the mécanique service, so three tasks make two blocks. The complexity expected
 * for srv-meca is 4, from the third row and not the 2 of the first, while the block's title comes
 * from the first row.
 */
const tasks: TaskRecord[] = [
  fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2, 60),
  fromCatalogue('t-vid', 'Vidange huile', vidange, 1, 30),
  fromEditor('Bruit train avant', mecanique, 4, '45'),
];
/**
 * This workstation carries an appointment and the next one none, so choosing one after the other
 * shows the note appearing and then going away.
 */
const meca1 = poste('p-meca1', 'Poste mécanique 1', { duration: 90, hour: '10:00' });
const meca2 = poste('p-meca2', 'Poste mécanique 2');

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Runs before each test: replies and seen requests are dropped, then the clock is set. Months
// count from zero in Date, so 2 is March and today is 10 March 2026 throughout.
beforeEach(() => {
  backend.reset();
  // The answers travel over a real socket: only the clock is faked, never the I/O queue.
  jest.useFakeTimers({
    now: new Date(2026, 2, 10, 8, 15),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers come back before the next test's setup, which installs its own faked clock;
// restoring the mocks also frees console.warn and any Alert spy.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Passing null for created stands for a reception whose order never came back, and availabilities
 * preloads the workstations of a previous answer. The defaults give two blocks and a stored order.
 */
function openBooking(
  list: TaskRecord[] = tasks,
  created: CreatedOrder | null = order,
  availabilities: AvailabilityRecord[] = [],
) {
  const recorded = recordingStore({
    tasksReducer: { tasks: list, services, availabilities },
    carsReducer: { created_or: created },
  });
  // The entries below are part of the checks: "Retour" must land on Tasks, and a finished booking
  // must end on Diagnostic, which lies under it.
  const view = renderApp({
    store: recorded.store,
    route: 'Appointment',
    below: [{ route: 'Login' }, { route: 'Diagnostic' }, { route: 'Tasks' }],
  });
  const top = () => view.stack().at(-1)?.name;
  // Gives the bodies of the availability requests as dispatched, read from the actions and not
  // from the socket, so it can be checked right after a press.
  const asked = () =>
    recorded.actions
      .filter((a) => a.type === FETCH_AVAILABILITY)
      .map((a) => (a.payload as { body: unknown }).body);
  return { ...view, ...recorded, top, asked };
}

/** Lets the socket deliver, without moving the faked clock. */
async function until(done: () => boolean) {
  // Gives up after 200 turns of the event loop rather than after a time, since the clock stands
  // still here. The condition is read before each turn, so an answer already shown costs none.
  for (let i = 0; i < 200 && !done(); i += 1) {
    // setImmediate is left real by the timer setup; were it faked, this promise would not resolve.
    // Wrapping the turn in act lets React apply what the answer changed.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!done()) throw new Error('the awaited answer never came');
}
/**
 * Returns a function, not a result, so that until can look at the screen again on each turn.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * These three helpers list the fields in block order: index 0 is Mécanique and index 1 is Vidange
 * with the default tasks. They query anew at each call, so no stale element is read after a
 * redraw.
 */
const dates = () => screen.getAllByPlaceholderText('La date');
const hours = () => screen.getAllByPlaceholderText('Heure');
const postes = () => screen.getAllByLabelText(/^Poste/);
/**
 * Availability goes to another path, 'test', so opening a workstation list does not change the
 * booking counts.
 */
const bookings = () => backend.requests.filter((r) => r.path === 'appointment');
const keys = () => bookings().map((r) => r.headers['idempotency-key']);
/**
 * Undefined when the services list is empty, as in the booking sent with no tasks.
 */
const serviceOf = (request: SeenRequest) =>
  (request.body as { services: { service: string }[] }).services[0]?.service;
/** The back-end books what it is sent: one appointment per service. */
const booked = (request: SeenRequest): Reply => ({
  body: { ok: true, data: [{ _id: `ap-${serviceOf(request)}` }] },
});

describe('Appointment', () => {
  it('shows one block per service: its name, its first task, today, no workstation, no hour', () => {
    openBooking();
    expect(screen.getByText('Les postes')).toBeTruthy();
    expect(screen.getByText('Mécanique')).toBeTruthy();
    expect(screen.getByText('Plaquettes')).toBeTruthy();
    expect(screen.getByText('Vidange')).toBeTruthy();
    expect(screen.getByText('Vidange huile')).toBeTruthy();
    // The second mécanique task is part of the block but its title is not drawn.
    expect(screen.queryByText('Bruit train avant')).toBeNull();
    expect(dates().map((d) => d.props.value)).toEqual(['2026/03/10', '2026/03/10']);
    expect(hours().map((h) => h.props.value)).toEqual(['', '']);
    expect(postes().map((p) => p.props.accessibilityLabel)).toEqual(['Poste', 'Poste']);
  });

  // Digits are typed bare and the field adds the slashes: 202603 becomes 2026/03, which lacks its
  // day and so asks nothing. The last column says whether a request is expected.
  it.each([
    ['the 31st of April of a 2xxx year', '20260431', '2026/04/31', true],
    ['a 3xxx year', '30260310', '3026/03/10', false],
    ['a date half typed', '202603', '2026/03', false],
  ])('asks for availability on %s: %s', (_, typed, text, asks) => {
    const { asked } = openBooking();
    fireEvent.changeText(dates()[0], typed);
    expect(dates()[0].props.value).toBe(text);
    expect(asked()).toEqual(asks ? [{ date: text, service: 'srv-meca', complexity: 4 }] : []);
  });

  it.each([
    ['yesterday', '20260309'],
    ['a year back', '20250310'],
  ])('refuses a booking day gone by (%s) with a French message, and asks nothing', (_, typed) => {
    // The spy keeps the native dialog from opening and lets the exact title and message be
    // checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { asked } = openBooking();
    fireEvent.changeText(dates()[0], typed);
    expect(alert).toHaveBeenCalledWith(
      'Validation !!',
      'Le jour du rendez-vous ne peut pas être déjà passé.',
    );
    // The refused day is wiped from the field instead of being left there, and no availability is
    // asked for it.
    expect(dates()[0].props.value).toBe('');
    expect(asked()).toEqual([]);
    // today itself is still open
    fireEvent.changeText(dates()[0], '20260310');
    expect(asked()).toHaveLength(1);
    // Still the one call from the refused day: choosing today must not add another.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('offers the workstations the back-end answers, and notes the chosen one’s appointment', async () => {
    backend.reply('POST', 'test', { body: { ok: true, data: [meca1, meca2] } });
    const { asked } = openBooking();
    fireEvent.press(postes()[0]);
    // Checked before any answer: the press itself dispatches the request, with the date in
    // slashes, unlike the dashes used in the booking.
    expect(asked()).toEqual([{ date: '2026/03/10', service: 'srv-meca', complexity: 4 }]);
    // open at once, on the list held then; drawn again when the answer arrives
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await until(() => screen.queryAllByRole('radio').length === 2);

    fireEvent.press(screen.getByRole('radio', { name: 'Poste mécanique 1' }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Poste mécanique 1')).toBeTruthy();
    expect(screen.getByText('Ce poste a un rendez-vous de 90 minutes à 10:00')).toBeTruthy();

    fireEvent.press(postes()[0]);
    await until(() => screen.queryAllByRole('radio').length === 2);
    // The list is asked again on the second opening, and the earlier choice must still be the one
    // marked in the new answer.
    const marked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked);
    expect(marked.map((r) => r.props.accessibilityLabel)).toEqual(['Poste mécanique 1']);
    fireEvent.press(screen.getByRole('radio', { name: 'Poste mécanique 2' }));
    expect(screen.getByText('Poste mécanique 2')).toBeTruthy();
    expect(screen.queryByText(/rendez-vous/)).toBeNull();
    // the other service's block is untouched
    expect(postes().map((p) => p.props.accessibilityLabel)).toEqual([
      'Poste : Poste mécanique 2',
      'Poste',
    ]);
  });

  it('another day forgets the workstations and the note at once; its failure says so in the dialog', async () => {
    // Answers by the date asked, so the same test sees a success for the 10th and a failure for
    // any other day.
    backend.reply('POST', 'test', (seen) =>
      (seen.body as { date: string }).date === '2026/03/10'
        ? { body: { ok: true, data: [meca1] } }
        : { status: 500, body: {} },
    );
    openBooking();
    fireEvent.press(postes()[0]);
    await until(() => screen.queryAllByRole('radio').length === 1);
    fireEvent.press(screen.getByRole('radio', { name: 'Poste mécanique 1' }));
    expect(screen.getByText(/rendez-vous de 90 minutes/)).toBeTruthy();

    fireEvent.changeText(dates()[0], '20260311');
    expect(screen.queryByText(/rendez-vous/)).toBeNull();
    fireEvent.press(postes()[0]);
    // Had the previous day's list been kept, meca1 would be offered here before the new answer
    // arrives.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await until(shown('Le serveur ne répond pas.'));
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });

  it('opens the dialog without asking on an incomplete date, on the last answer', () => {
    // The preloaded answer is what fills the dialog, as seven digits make no full date and no
    // request goes out.
    const { asked } = openBooking(tasks, order, [meca1]);
    fireEvent.changeText(dates()[1], '2026031');
    fireEvent.press(postes()[1]);
    expect(asked()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Poste mécanique 1' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer la liste'));
    // Closing the dialog chooses nothing, so the label stays without a name after it.
    expect(postes()[1].props.accessibilityLabel).toBe('Poste');
  });

  it('books each service under its own key, empties the order’s tasks, opens the wizard 2000 ms later', async () => {
    backend.reply('POST', 'appointment', booked);
    backend.reply('POST', 'test', { body: { ok: true, data: [meca1, meca2] } });
    const { store, top } = openBooking(tasks, order, [meca1, meca2]);
    // Polled after each opening, since the list is redrawn when the answer comes; pressing a row
    // before that could act on one about to change.
    const offered = () => screen.queryAllByRole('radio').length === 2;
    fireEvent.press(postes()[0]);
    await until(offered);
    fireEvent.press(screen.getByRole('radio', { name: 'Poste mécanique 1' }));
    fireEvent.changeText(hours()[0], '0930');
    fireEvent.press(postes()[1]);
    await until(offered);
    fireEvent.press(screen.getByRole('radio', { name: 'Poste mécanique 2' }));
    fireEvent.changeText(hours()[1], '1100');
    // The day changes after the workstation was chosen, yet the second body still carries p-meca2:
    // a new day drops the offered list, not the choice made from it. The typed 2026/03/11 is sent
    // as 2026-03-11.
    fireEvent.changeText(dates()[1], '20260311');
    fireEvent.press(screen.getByText('Enregistrer'));
    // a second press while waiting books nothing more
    fireEvent.press(screen.getByText('Enregistrer'));

    await until(shown(BOOKED));
    // An exact list, so it also proves that the second press sent nothing. Each body holds one
    // service but the full order and all the tasks, and they leave in block order.
    expect(bookings().map((b) => b.body)).toEqual([
      {
        order,
        tasks,
        services: [
          {
            complexity: 4,
            date: '2026-03-10',
            service: 'srv-meca',
            hour: '09:30',
            poste: 'p-meca1',
            employee: '',
          },
        ],
      },
      {
        order,
        tasks,
        services: [
          {
            complexity: 1,
            date: '2026-03-11',
            service: 'srv-vid',
            hour: '11:00',
            poste: 'p-meca2',
            employee: '',
          },
        ],
      },
    ]);
    // One request per service means one key per service; a shared key would make the second
    // booking look like a repeat of the first.
    const [first, second] = keys();
    expect(first).toMatch(WRITE_KEY_SHAPE);
    expect(second).toMatch(WRITE_KEY_SHAPE);
    expect(first).not.toBe(second);
    expect(screen.getAllByText('Réservé')).toHaveLength(2);
    expect(store.getState().tasksReducer.tasks).toEqual([]);
    // Brackets the delay: 1999 ms leave the screen in place and one more moves it. Closing the
    // message in between must not cancel the move.
    later(1999);
    expect(top()).toBe('Appointment');
    fireEvent.press(screen.getByText('OK'));
    later(1);
    expect(top()).toBe('Diagnostic');
  });

  // Each row gives the reply, the faked milliseconds to let pass and the text awaited. None of
  // these answers says whether the booking was made, so they share one outcome; an ok with an
  // empty data list counts among them.
  it.each<[string, Reply, number, string]>([
    ['not answered in time', { hang: true }, 1000, NOT_BOOKED],
    ['answered with status 500', { status: 500, body: {} }, 0, NOT_BOOKED],
    ['answered ok without its appointments', { body: { ok: true, data: [] } }, 0, NOT_BOOKED],
    ['answered without ok', { body: { message: 'Rendez-vous enregistré.' } }, 0, NOT_BOOKED],
  ])(
    'a booking %s may be booked: it stays as sent and goes again under its key',
    async (_, reply, wait, text) => {
      backend.reply('POST', 'appointment', reply);
      const { store, top } = openBooking();
      fireEvent.changeText(hours()[0], '0930');
      fireEvent.press(screen.getByText('Enregistrer'));
      // Both requests must have reached the back-end before the clock moves, otherwise the 1000 ms
      // could pass before the unanswered one was under way.
      await until(() => bookings().length === 2);
      if (wait) later(wait);
      await until(shown(text));
      expect(screen.queryByText(BOOKED)).toBeNull();
      // The same delay that follows a success passes here without a move, which shows that no
      // navigation was scheduled.
      later(2000);
      expect(top()).toBe('Appointment');
      expect(store.getState().tasksReducer.tasks).toEqual(tasks);
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getAllByText(UNCONFIRMED)).toHaveLength(2);
      // what was sent is what goes again: the fields wait for the answer
      expect(hours()[0].props.editable).toBe(false);

      backend.reply('POST', 'appointment', booked);
      fireEvent.press(screen.getByText('Enregistrer'));
      await until(shown(BOOKED));
      // Two first attempts and two repeats. Requests 2 and 3 must carry the keys of 0 and 1, so
      // that a booking which did go through is recognised rather than made twice.
      expect(bookings()).toHaveLength(4);
      expect(keys().slice(2)).toEqual(keys().slice(0, 2));
      expect(bookings()[2].body).toEqual(bookings()[0].body);
      expect(bookings()[0].body).toMatchObject({ services: [{ poste: '', hour: '09:30' }] });
    },
  );

  it('a service booked is not sent again; only the one without an answer goes, under its key', async () => {
    // Splits the outcome by service: mécanique is booked while vidange fails, in the same press.
    backend.reply('POST', 'appointment', (request) =>
      serviceOf(request) === 'srv-meca' ? booked(request) : { status: 500, body: {} },
    );
    openBooking();
    fireEvent.press(screen.getByText('Enregistrer'));
    await until(shown(NOT_BOOKED));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Réservé')).toBeTruthy();
    expect(screen.getByText(UNCONFIRMED)).toBeTruthy();

    backend.reply('POST', 'appointment', booked);
    fireEvent.press(screen.getByText('Enregistrer'));
    await until(shown(BOOKED));
    // Three requests and not four: the booked service drops out of the second press, and the
    // remaining one reuses the key of request 1.
    expect(bookings().map(serviceOf)).toEqual(['srv-meca', 'srv-vid', 'srv-vid']);
    expect(keys()[2]).toBe(keys()[1]);
  });

  it('a refusal shows the back-end’s reason; the entry may be changed and goes under a new key', async () => {
    backend.reply('POST', 'appointment', {
      body: { ok: false, message: 'Service 1 : choisissez un poste.' },
    });
    const { store } = openBooking();
    fireEvent.press(screen.getByText('Enregistrer'));
    // each request books one service: the reason names the entry's, under each block too
    await until(shown('Mécanique : choisissez un poste.\nVidange : choisissez un poste.'));
    expect(screen.getAllByText('choisissez un poste.')).toHaveLength(2);
    expect(store.getState().tasksReducer.tasks).toEqual(tasks);
    fireEvent.press(screen.getByText('OK'));
    // An outright refusal means nothing was booked, so the field is open again, unlike after a
    // missing answer, when it is locked.
    fireEvent.changeText(hours()[0], '1000');
    expect(hours()[0].props.value).toBe('10:00');

    backend.reply('POST', 'appointment', booked);
    fireEvent.press(screen.getByText('Enregistrer'));
    await until(shown(BOOKED));
    expect(bookings()).toHaveLength(4);
    // Four requests, four different keys: after a refusal the entry may differ, and an old key
    // would tie the new body to the refused one.
    expect(new Set(keys()).size).toBe(4);
    expect(bookings()[2].body).toMatchObject({ services: [{ hour: '10:00' }] });
  });

  it('a service the back-end already holds for this order counts as booked', async () => {
    // The answer is ok: false, yet this one message is read as success, so the press ends in
    // BOOKED after one request per service.
    backend.reply('POST', 'appointment', { body: { ok: false, message: ALREADY_BOOKED } });
    openBooking();
    fireEvent.press(screen.getByText('Enregistrer'));
    await until(shown(BOOKED));
    expect(bookings()).toHaveLength(2);
  });

  it('sends nothing and shows the failure when no order came back for this reception', async () => {
    const { store } = openBooking(tasks, null);
    fireEvent.press(screen.getByText('Enregistrer'));
    // Shown straight after the press, without waiting, because no request is needed to know that
    // the order is missing.
    expect(screen.getByText(NOT_BOOKED)).toBeTruthy();
    // Gives a wrongly sent request one turn to leave before the empty list is checked.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(bookings()).toEqual([]);
    expect(store.getState().tasksReducer.tasks).toEqual(tasks);
  });

  it('with no tasks shows no block, sends empty lists and shows the refusal', async () => {
    backend.reply('POST', 'appointment', {
      body: { ok: false, message: 'Aucun service à planifier.' },
    });
    openBooking([]);
    expect(screen.queryByPlaceholderText('La date')).toBeNull();
    expect(screen.getByText('Retour')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    await until(shown('Aucun service à planifier.'));
    expect(screen.queryByText(BOOKED)).toBeNull();
    // One request still goes, with an empty services list, so that the refusal shown is the
    // back-end's own.
    expect(bookings()[0].body).toEqual({ order, tasks: [], services: [] });
  });

  it('"Retour" goes back to the task list, and a booking answered later moves nobody', async () => {
    backend.reply('POST', 'appointment', booked);
    const { store, top } = openBooking();
    fireEvent.press(screen.getByText('Enregistrer'));
    fireEvent.press(screen.getByText('Retour'));
    expect(top()).toBe('Tasks');
    // The answer still empties the order's tasks after the screen was left; what must not follow
    // is the move to the wizard, hence the 2000 ms let pass next.
    await until(() => store.getState().tasksReducer.tasks.length === 0);
    later(2000);
    expect(top()).toBe('Tasks');
  });
});
