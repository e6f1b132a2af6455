/*
 * Drives the repair order screen inside the rendered app, with a test server answering its
 * requests. A test queues replies on the shared backend, opens the screen through open() with an
 * order already in the store, and then waits with until() for the text that proves an answer
 * arrived. Replies must be queued before the action that asks for them. Signing tests go through
 * drawOnPad(), and results are checked on the screen, in the requests the server recorded and in
 * the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { CreatedOrder, OrderDocument } from '../../../state/types';
import { NOT_SIGNED, NOT_STORED } from '../RepairOrderDocument';
import { svgText } from '../orderDocument/signatureSvg';
import { SIGNED } from '../Tasks';
import { orderDocument } from '../__fixtures__/orderDocument';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// One server serves the whole suite, while several tests compare the complete list of order
// requests, so each test starts from a reset. The console spy is set again here because
// restoreAllMocks removes it after each test.
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const document = orderDocument();
const created = document.order as CreatedOrder;
/**
 * Splitting at the space gives the method at index 0 and the path at index 1, the two arguments
 * backend.reply takes first.
 */
const DOCUMENT = `GET order/${created._id}/document`.split(' ');
const SIGNATURE = ['POST', `order/${created._id}/signature`] as const;

/**
 * Polls up to 300 times with a 5 ms timer, so it gives up after at least 1.5 seconds. Each wait
 * runs inside act so that state updates caused by a server answer are rendered before the next
 * check. Throwing at the end makes a missing answer fail here rather than at a later expectation.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 300 && !done(); i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
  if (!done()) throw new Error('the awaited answer never came');
}
/**
 * Returns a check for until() to call repeatedly, not a result. queryAllByText gives an empty list
 * instead of throwing when nothing matches, and accepts several matches.
 */
const shown = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;

/**
 * The default for createdOrder applies only to undefined. Passing null therefore really opens the
 * screen with no created order in the store.
 */
function open(params?: { id: string }, createdOrder: CreatedOrder | null = created) {
  return renderApp({
    route: 'RepairOrderDocument',
    params,
    below: [{ route: 'Login' }, { route: 'Diagnostic' }, { route: 'Tasks' }],
    state: { carsReducer: { created_or: createdOrder } },
  });
}

/** A stroke on the pad, as the responder reports a finger's moves. */
function drawOnPad() {
  const pad = screen.getByTestId('signature-pad');
  // The test renderer computes no layout, so the pad's size has to be reported by hand. The grant
  // starts the stroke at 10,60 and the two moves extend it, which the signature test expects as
  // "M10 60 L60 20 L110 90".
  fireEvent(pad, 'layout', { nativeEvent: { layout: { width: 300, height: 120 } } });
  fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 10, locationY: 60 } });
  fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 60, locationY: 20 } });
  fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 110, locationY: 90 } });
}

it('shows the order just sent as the back-end holds it: both languages, its points, two empty boxes', async () => {
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: document } });
  open();
  await until(shown('000042'));
  for (const text of [
    'Ordre de réparation',
    'أمر بالإصلاح',
    'Travaux commandés',
    'الأشغال المطلوبة',
    '12345-B-6',
    'Amine Chraibi',
    'Vidange huile moteur',
    'Poste mécanique 1, 03/03/2026 à 10:30',
    'Bruit au freinage\nà contrôler',
    'Garage Club Atlas',
  ]) {
    // getAllByText is used because a text may appear more than once on the document; it throws by
    // itself when there is none.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(screen.getAllByTestId('damage-point')).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Signer' })).toHaveLength(2);
  // Comparing the whole list, not just looking for one entry, also proves that the document was
  // asked for only once.
  const asked = backend.requests.filter((r) => r.path.startsWith('order'));
  expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual([`GET order/${created._id}/document`]);
});

it('reopens a stored order by its id, whatever order the wizard sent last', async () => {
  // The store still holds the default created order while the route names or-7, so this fails if
  // the screen prefers the store. Number 7 is shown padded to six digits, as 000007.
  const other = orderDocument({ order: { ...document.order, _id: 'or-7', number: 7 } });
  backend.reply('GET', 'order/or-7/document', { body: { ok: true, data: other } });
  open({ id: 'or-7' });
  await until(shown('000007'));
  expect(screen.queryByText('000042')).toBeNull();
});

it('sends a signature drawn on the pad and shows it once the back-end keeps it', async () => {
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: document } });
  // The answer is built from the request, so the document that comes back carries the very image
  // that was drawn.
  backend.reply(SIGNATURE[0], SIGNATURE[1], (request) => {
    const { signer, image } = request.body as { signer: 'client'; image: string };
    const signed: OrderDocument = {
      ...document,
      signatures: [{ signer, image, signedAt: '2026-03-02T09:30:00.000Z' }],
    };
    return { body: { ok: true, message: 'Signature enregistrée.', data: signed } };
  });
  const view = open();
  await until(shown('000042'));
  // The first "Signer" button belongs to the client's box and the second to the reception's, as
  // the signer sent in each test confirms.
  fireEvent.press(screen.getAllByRole('button', { name: 'Signer' })[0]);
  drawOnPad();
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await until(() => screen.queryByLabelText('Signature du client') !== null);

  const sent = backend.requests.find((r) => r.method === 'POST');
  const body = sent?.body as { signer: string; image: string };
  expect(body.signer).toBe('client');
  expect(svgText(body.image)).toContain('d="M10 60 L60 20 L110 90"');
  // The signed box no longer offers its button, which leaves one of the two. The store must hold
  // the updated document as well, not only the screen.
  expect(screen.getAllByRole('button', { name: 'Signer' })).toHaveLength(1);
  expect(view.store.getState().carsReducer.order_document?.signatures).toHaveLength(1);
});

it("keeps the pad open and shows the back-end's French refusal", async () => {
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: document } });
  backend.reply(SIGNATURE[0], SIGNATURE[1], {
    body: { ok: false, message: "Cette case de l'ordre est déjà signée." },
  });
  open();
  await until(shown('000042'));
  fireEvent.press(screen.getAllByRole('button', { name: 'Signer' })[1]);
  drawOnPad();
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await until(shown("Cette case de l'ordre est déjà signée."));
  // The refusal comes in an answered request with ok false, and the pad must survive it so the
  // drawing step is not lost from view.
  expect(screen.getByTestId('signature-pad')).toBeTruthy();
  expect((backend.requests.at(-1)?.body as { signer: string }).signer).toBe('reception');
});

it('says the signature was not kept when the back-end does not answer', async () => {
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: document } });
  backend.reply(SIGNATURE[0], SIGNATURE[1], { status: 503, body: { ok: false } });
  open();
  await until(shown('000042'));
  fireEvent.press(screen.getAllByRole('button', { name: 'Signer' })[0]);
  drawOnPad();
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await until(shown(NOT_SIGNED));
  // A failed post must leave both boxes unsigned, so both buttons are still there.
  expect(screen.getAllByRole('button', { name: 'Signer' })).toHaveLength(2);
});

it('says the order is not stored yet when no order came back, and asks nothing', async () => {
  open(undefined, null);
  expect(screen.getByText(NOT_STORED)).toBeTruthy();
  // Absence cannot be awaited, so a real 50 ms pause gives an unwanted request time to reach the
  // server before the list is checked.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(backend.requests.filter((r) => r.path.startsWith('order'))).toEqual([]);
});

it('says so when the back-end does not answer, and asks again on "Réessayer"', async () => {
  backend.reply(DOCUMENT[0], DOCUMENT[1], { status: 500, body: { ok: false } });
  open();
  await until(shown('Le serveur ne répond pas.'));
  // The new reply for the same route has to be in place before the press, since the press sends
  // the request.
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: document } });
  fireEvent.press(screen.getByText('Réessayer'));
  await until(shown('000042'));
});

it('opens from the task list, which then says the client signed', async () => {
  const signed: OrderDocument = {
    ...document,
    signatures: [{ signer: 'client', image: 'data:image/png;base64,AAAA', signedAt: '' }],
  };
  backend.reply(DOCUMENT[0], DOCUMENT[1], { body: { ok: true, data: signed } });
  backend.reply('GET', 'speciality', { body: { ok: true, data: [] } });
  backend.reply('GET', 'post', { body: { ok: true, data: [] } });
  const view = renderApp({
    route: 'Tasks',
    below: [{ route: 'Login' }, { route: 'Diagnostic' }],
    state: { carsReducer: { created_or: created } },
  });
  // The created order in the store says nothing of a signature. Only the document loaded by the
  // opened screen does, so the list can show SIGNED on return only if that document is kept after
  // leaving.
  expect(screen.queryByText(SIGNED)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ordre de réparation' }));
  expect(view.stack().at(-1)).toMatchObject({
    name: 'RepairOrderDocument',
    params: { id: created._id },
  });
  await until(shown('000042'));
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  await until(() => view.stack().at(-1)?.name === 'Tasks');
  expect(screen.getByText(SIGNED)).toBeTruthy();
});
