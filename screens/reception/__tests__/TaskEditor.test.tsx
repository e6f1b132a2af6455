/*
 * Exercises the task editor in its two uses, as NewTask opened from the task list and as
 * CreateTask opened from the wizard. NewTask works on the task list in the store: saving adds or
 * replaces an entry there, and the tests read the result straight after the press. CreateTask
 * posts to the server instead and leaves the store's list alone, so its tests queue replies and
 * wait for answers. Both groups build a recording store, render the app on it and operate the form
 * through the small helpers type, press, choose and marked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { SENDING } from '../../../components/SendNotice';
import { FETCH_TASKS } from '../../../state/actions';
import { NOT_SENT } from '../../../state/flows/writes';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { SessionRecord, TaskRecord } from '../../../state/types';
import {
  fromCatalogue,
  fromEditor,
  mecanique,
  pneus,
  recordingStore,
  services,
  vidange,
} from '../__fixtures__/planning';

const clerk: SessionRecord = {
  user: { _id: 'u-rec', role: 'RECEPTION', firstName: 'Nadia', lastName: 'Tazi' },
  token: 'tok-rec',
};

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // Loads this suite does not answer are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The task list over the wizard, services already loaded unless told otherwise. */
function openTasks(tasks: TaskRecord[], loaded = services) {
  // The store is created outside renderApp so that a test can read both its state and the screen
  // rendered from it.
  const recorded = recordingStore({
    authUser: { user: clerk },
    tasksReducer: { tasks, services: loaded },
  });
  const view = renderApp({
    store: recorded.store,
    route: 'Tasks',
    below: [{ route: 'Login' }, { route: 'Diagnostic' }],
  });
  // list and top are functions because the state and the navigation stack change after each
  // action; a value read once here would go stale.
  const list = () => recorded.store.getState().tasksReducer.tasks;
  const top = () => view.stack().at(-1)?.name;
  return { ...view, ...recorded, list, top };
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Opens a picker, then presses one of its radios. The pattern is anchored only at the start
 * because the opener's label may go on after the field name once a value is chosen.
 */
const choose = (opener: string, choice: string) => {
  fireEvent.press(screen.getByLabelText(new RegExp(`^${opener}`)));
  fireEvent.press(screen.getByRole('radio', { name: choice }));
};
/**
 * Radios are found only while a picker is open, so an empty result means "nothing checked" only
 * after its opener was pressed.
 */
const marked = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

describe('NewTask through the task list', () => {
  it('adds the task typed, with the service chosen by id and name', () => {
    // One task is already in the list, so the new one is expected at index 1, after it.
    const { list, top } = openTasks([fromCatalogue('t-vid', 'Vidange huile', vidange, 1)]);
    press('Créer une nouvelle tâche');
    expect(top()).toBe('NewTask');
    expect(screen.getByText('La tâche')).toBeTruthy();
    expect(screen.queryByText('Supprimer')).toBeNull();
    type('La tache', ' Bruit train avant ');
    type('La duree', '45');
    choose('Service', 'Pneumatique');
    choose('Complexité', 'Complexité 4');
    type('Description', 'Claquement\nà droite');
    expect(screen.getByText('Pneumatique')).toBeTruthy();
    expect(screen.getByText('Complexité 4')).toBeTruthy();
    press('Enregistrer');

    expect(top()).toBe('Tasks');
    // Values are stored as typed: the title keeps its outer spaces and the duration stays the
    // string '45'. The service is split in two, its id in service and its name in selectedService.
    expect(list()[1]).toEqual({
      title: ' Bruit train avant ',
      duration: '45',
      service: pneus._id,
      selectedService: 'Pneumatique',
      complexity: 4,
      description: 'Claquement\nà droite',
    });
    // With exact set to false a part of the text is enough, so the outer spaces of the stored
    // title do not matter here.
    expect(screen.getByText('Bruit train avant', { exact: false })).toBeTruthy();
    expect(screen.getByText('45 M')).toBeTruthy();
    expect(screen.getByText('EX-4')).toBeTruthy();
  });

  it('saving an untouched editor adds an empty task', () => {
    const { list } = openTasks([]);
    press('Créer une nouvelle tâche');
    press('Enregistrer');
    // Fields never touched are left out of the task altogether, rather than saved as empty
    // strings.
    expect(list()).toEqual([{}]);
  });

  it('opens a catalogue task on a copy, and changes it in place keeping its other fields', () => {
    const plaquettes = fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2);
    const tasks = [fromCatalogue('t-vid', 'Vidange huile', vidange, 1), plaquettes];
    const { list, top } = openTasks(tasks);
    press('Plaquettes');
    expect(top()).toBe('NewTask');
    expect(screen.getByDisplayValue('Plaquettes')).toBeTruthy();
    expect(screen.getByDisplayValue('30')).toBeTruthy();
    // its service comes as a record: nothing named, nothing marked
    expect(screen.getByLabelText('Service')).toBeTruthy();
    expect(screen.getByText('Complexité 2')).toBeTruthy();
    // The picker is opened to prove that no radio is checked, then closed again so that choose()
    // can open it itself further down.
    fireEvent.press(screen.getByLabelText('Service'));
    expect(marked()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Fermer la liste'));

    type('La tache', 'Plaquettes avant');
    // toBe compares identity: typing must change only the editor's copy, and the stored object
    // stays the same one until "Enregistrer".
    expect(list()[1]).toBe(plaquettes);
    choose('Service', 'Vidange');
    press('Enregistrer');

    expect(top()).toBe('Tasks');
    expect(list()).toHaveLength(2);
    // Only the edited fields differ from the original. The service, which was a record, is
    // replaced by the id of the one chosen, and the name is added beside it.
    expect(list()[1]).toEqual({
      ...plaquettes,
      title: 'Plaquettes avant',
      service: vidange._id,
      selectedService: 'Vidange',
    });
    expect(screen.getByText('Plaquettes avant')).toBeTruthy();
    // A string query matches the full text, so "Plaquettes avant" does not count as a match for
    // the old title.
    expect(screen.queryByText('Plaquettes')).toBeNull();
  });

  it('marks the chosen service and level of an editor task', () => {
    // Unlike the catalogue task above, a task made by the editor has its service recognised, so
    // the picker checks it on reopening.
    openTasks([fromEditor('Bruit', mecanique, 3)]);
    press('Bruit');
    fireEvent.press(screen.getByLabelText(/^Service/));
    expect(marked()).toEqual(['mécanique']);
    // The service list is closed first; otherwise its checked radio could be collected along with
    // the complexity one.
    fireEvent.press(screen.getByLabelText('Fermer la liste'));
    fireEvent.press(screen.getByLabelText(/^Complexité/));
    expect(marked()).toEqual(['Complexité 3']);
  });

  it('deletes the task opened; the tasks after it move up', () => {
    const { list, top } = openTasks([{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
    press('B');
    press('Supprimer');
    expect(top()).toBe('Tasks');
    expect(list()).toEqual([{ title: 'A' }, { title: 'C' }]);
    // Deleting B moves C from index 2 to index 1. Editing C next proves that the editor uses its
    // new position: saving to the old one would leave 'C' at index 1.
    press('C');
    type('La tache', 'C2');
    press('Enregistrer');
    expect(list()).toEqual([{ title: 'A' }, { title: 'C2' }]);
  });

  it('"Retour" changes nothing, and the next new task opens empty and adds', () => {
    const tasks = [{ title: 'A', duration: '10' }, { title: 'B' }];
    const { list, top } = openTasks(tasks);
    press('A');
    type('La tache', 'A modifiée');
    press('Retour');
    expect(top()).toBe('Tasks');
    expect(list()).toEqual(tasks);

    // A was opened at index 0 and abandoned. If that task or its index were still remembered, the
    // form would open filled in, or D would replace A instead of becoming the third task.
    press('Créer une nouvelle tâche');
    expect(screen.getByPlaceholderText('La tache').props.value).toBe('');
    expect(screen.getByPlaceholderText('La duree').props.value).toBe('');
    expect(screen.queryByText('Supprimer')).toBeNull();
    type('La tache', 'D');
    press('Enregistrer');
    expect(list()).toEqual([...tasks, { title: 'D' }]);
  });

  it('offers the services as they arrive: opened after a failed load, it says so and asks again', async () => {
    backend.reply('GET', 'speciality', { status: 500, body: {} });
    const { store } = openTasks([], []);
    // The first load must have left its entry in the store before requests are counted, so that
    // the count below is a steady baseline.
    await waitFor(() => expect(store.getState().loads.FETCH_SERVICES).toBeDefined());
    const asked = backend.requests.filter((r) => r.path === 'speciality').length;
    press('Créer une nouvelle tâche');
    fireEvent.press(screen.getByLabelText('Service'));
    await waitFor(() => expect(screen.getByText('Le serveur ne répond pas.')).toBeTruthy());
    // Opening the picker after a failed load sends exactly one more request, whatever number was
    // sent before.
    expect(backend.requests.filter((r) => r.path === 'speciality')).toHaveLength(asked + 1);

    backend.reply('GET', 'speciality', { body: { ok: true, data: services } });
    press('Réessayer');
    // One radio per service shows that the open picker fills in place, without being closed and
    // opened again.
    await waitFor(() => expect(screen.queryAllByRole('radio')).toHaveLength(services.length));
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
  });
});

describe('CreateTask from the wizard', () => {
  // The given state is spread last, so a test can replace the empty task list or add a task left
  // open with its index.
  function openCreate(state: { tasks?: TaskRecord[]; task?: TaskRecord; index?: number } = {}) {
    const recorded = recordingStore({
      authUser: { user: clerk },
      tasksReducer: { services, tasks: [], ...state },
    });
    const view = renderApp({
      store: recorded.store,
      route: 'CreateTask',
      below: [{ route: 'Login' }, { route: 'Diagnostic' }],
    });
    // Counts the FETCH_TASKS actions the store recorded, so it measures reloads asked for, not
    // answers received.
    const reloads = () => recorded.types.filter((t) => t === FETCH_TASKS).length;
    return { ...view, ...recorded, reloads };
  }

  it('posts one task to the catalogue, stays until it is stored, then goes back and reloads', async () => {
    // Starts at -1, which no count can equal, so the later comparison also fails if the post
    // handler never ran. The handler may use reloads although it is declared further down, because
    // it runs only once the post arrives.
    let reloadsWhenPosted = -1;
    backend.reply('POST', 'task', () => {
      reloadsWhenPosted = reloads();
      // The 50 ms delay keeps the post under way while the checks right after the press look for
      // the sending notice and the unchanged screen.
      return { body: { ok: true, data: { _id: 't-new' } }, delayMs: 50 };
    });
    backend.reply('GET', 'tasks', { body: { ok: true, data: [] } });
    const ordered = [fromCatalogue('t-vid', 'Vidange huile', vidange, 1)];
    const { store, stack, reloads } = openCreate({ tasks: ordered });
    type('La tache', 'Contrôle parallélisme');
    type('La duree', '40');
    choose('Service', 'Pneumatique');
    choose('Complexité', 'Complexité 3');
    // Opening the screen may already have asked for tasks, so the reload is measured as a
    // difference from this count.
    const before = reloads();
    press('Enregistrer');

    expect(stack().at(-1)?.name).toBe('CreateTask');
    expect(screen.getByText(SENDING)).toBeTruthy();
    // asked beside the post, the reload could come back without the task
    expect(reloads()).toBe(before);
    await waitFor(() => expect(reloads()).toBe(before + 1));
    // The count taken inside the server's handler shows that the reload had not been asked for
    // when the post arrived.
    expect(reloadsWhenPosted).toBe(before);
    await waitFor(() => expect(stack().at(-1)?.name).toBe('Diagnostic'));
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(backend.requests.find((r) => r.path === 'task')?.body).toEqual({
      title: 'Contrôle parallélisme',
      duration: '40',
      service: pneus._id,
      selectedService: 'Pneumatique',
      complexity: 3,
    });
    // A task created for the catalogue is not added to the tasks of the current order.
    expect(store.getState().tasksReducer.tasks).toEqual(ordered);
  });

  it('a refused creation stays in the editor with its reason; the catalogue is reloaded all the same', async () => {
    backend.reply('POST', 'task', {
      body: { ok: false, message: 'Le titre de la tâche est obligatoire.' },
    });
    backend.reply('GET', 'tasks', { body: { ok: true, data: [] } });
    const { reloads, stack } = openCreate();
    const before = reloads();
    press('Enregistrer');
    await waitFor(() => expect(reloads()).toBe(before + 1));
    // Nothing was typed, so the body is an empty object: the editor sends it as it is, and the
    // refusal comes from the server.
    expect(backend.requests.find((r) => r.path === 'task')?.body).toEqual({});
    await screen.findByText('Le titre de la tâche est obligatoire.');
    // nothing to send again as it was: the clerk mends the task and presses "Enregistrer"
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(stack().at(-1)?.name).toBe('CreateTask');
  });

  it('a creation without an answer keeps what was typed; "Réessayer" sends it under the same key', async () => {
    backend.reply('POST', 'task', { status: 500, body: {} });
    backend.reply('GET', 'tasks', { body: { ok: true, data: [] } });
    const { stack } = openCreate();
    type('La tache', 'Équilibrage');
    press('Enregistrer');
    await screen.findByText(NOT_SENT);
    // The form must stay filled after the failure, since the clerk has no other copy of what was
    // typed.
    expect(screen.getByPlaceholderText('La tache').props.value).toBe('Équilibrage');
    expect(stack().at(-1)?.name).toBe('CreateTask');

    backend.reply('POST', 'task', { body: { ok: true, data: { _id: 't-new' } } });
    press('Réessayer');
    await waitFor(() => expect(stack().at(-1)?.name).toBe('Diagnostic'));
    const posts = backend.requests.filter((r) => r.path === 'task');
    expect(posts.map((r) => r.body)).toEqual([{ title: 'Équilibrage' }, { title: 'Équilibrage' }]);
    // The same idempotency key on both posts lets a server recognise the second as a repeat of the
    // first, so a creation whose answer was lost need not be stored twice.
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
  });

  it('opens empty and creates, even with a task left open in the list', async () => {
    backend.reply('POST', 'task', { body: { ok: true, data: { _id: 't-new' } } });
    backend.reply('GET', 'tasks', { body: { ok: true, data: [] } });
    const left = { title: 'Ouverte puis laissée' };
    // task and index describe a task opened from the list and never closed. CreateTask must ignore
    // both: it starts empty, offers no "Supprimer", posts only the new title and leaves the stored
    // task untouched.
    const { store, reloads } = openCreate({ tasks: [left], task: left, index: 0 });
    const before = reloads();
    expect(screen.getByPlaceholderText('La tache').props.value).toBe('');
    expect(screen.queryByText('Supprimer')).toBeNull();
    type('La tache', 'Nouvelle');
    press('Enregistrer');
    await waitFor(() => expect(reloads()).toBe(before + 1));
    expect(backend.requests.find((r) => r.path === 'task')?.body).toEqual({ title: 'Nouvelle' });
    expect(store.getState().tasksReducer.tasks).toEqual([left]);
  });
});
