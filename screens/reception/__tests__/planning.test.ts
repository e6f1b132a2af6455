/*
 * Checks how the order's tasks become bookings, one per service, and how those are sent.
 * bookingEntries groups the tasks into editable entries, serviceBooking reduces an entry to the
 * fields to send, and appointmentRequest puts order, tasks and bookings together. The remaining
 * cases cover the texts around them: typed dates, the note on a workstation and today's date.
 * Dates are written with slashes on screen and with dashes once sent.
 */
import type { TaskRecord } from '../../../state/types';
import {
  fromCatalogue,
  fromEditor,
  mecanique,
  order,
  pneus,
  poste,
  services,
  vidange,
} from '../__fixtures__/planning';
import {
  appointmentRequest,
  bookingEntries,
  dayText,
  isCompleteDate,
  posteNote,
  serviceBooking,
  type BookingEntry,
} from '../planning';

/**
 * Passed in rather than read from the clock, so the expected entries stay the same on whatever day
 * the tests run.
 */
const TODAY = '2026/03/10';
/** What an entry shows and carries, without the fields every new entry starts with. */
const shown = (entries: BookingEntry[]) =>
  entries.map(({ id, title, task, complexity }) => [id, title, task, complexity]);

describe('bookingEntries', () => {
  // Tasks meet by service id; an entry keeps the title of its first task and the level of its
  // last. In the case of four tasks, Vidange shows 'Vidange huile' but takes level 2 from the oil
  // filter. Last does not mean highest: the editor task at 4 followed by the catalogue task at 2
  // gives 2.
  it.each<[string, TaskRecord[], unknown[]]>([
    ['no task, no entry', [], []],
    [
      'two tasks of one service: the first title, the last level',
      [
        fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2),
        fromCatalogue('t-disq', 'Disques', mecanique, 3),
      ],
      [['srv-meca', 'Mécanique', 'Plaquettes', 3]],
    ],
    [
      'three services in the order they first come up',
      [
        fromCatalogue('t-vid', 'Vidange huile', vidange, 1),
        fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2),
        fromCatalogue('t-pneu', 'Pneus avant', pneus, 1),
        fromCatalogue('t-filtre', 'Filtre à huile', vidange, 2),
      ],
      [
        ['srv-vid', 'Vidange', 'Vidange huile', 2],
        ['srv-meca', 'Mécanique', 'Plaquettes', 2],
        ['srv-pneu', 'Pneumatique', 'Pneus avant', 1],
      ],
    ],
    [
      'a catalogue task and an editor task of one service meet by its id',
      [
        fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2),
        fromEditor('Bruit train avant', mecanique, 4),
      ],
      [['srv-meca', 'Mécanique', 'Plaquettes', 4]],
    ],
    [
      'an editor task first takes the title from the garage list',
      [
        fromEditor('Bruit train avant', mecanique, 4),
        fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2),
      ],
      [['srv-meca', 'Mécanique', 'Bruit train avant', 2]],
    ],
    [
      'a service not in the garage list is named by the task',
      [{ ...fromEditor('Lustrage', { _id: 'srv-new', title: 'carrosserie' }, 2) }],
      [['srv-new', 'Carrosserie', 'Lustrage', 2]],
    ],
    [
      'tasks without a service share one entry without a name',
      [{ title: 'A voir' }, { title: 'Autre', complexity: 5 }],
      [['', '', 'A voir', 5]],
    ],
  ])('%s', (_, tasks, expected) => {
    expect(shown(bookingEntries(tasks, services, TODAY))).toEqual(expected);
  });

  it('starts every entry on today, without hour or workstation', () => {
    // The garage list is empty here, so the entry's title has to come from the task's own service.
    const [entry] = bookingEntries(
      [fromCatalogue('t-vid', 'Vidange huile', vidange, 1)],
      [],
      TODAY,
    );
    expect(entry).toEqual({
      id: 'srv-vid',
      title: 'Vidange',
      task: 'Vidange huile',
      complexity: 1,
      date: TODAY,
      start_hour: '',
      poste: '',
    });
  });

  it('takes an editor task’s title from the list before its own copy of the name', () => {
    // Same id under a new title: the garage list wins over the name copied into the task when it
    // was written.
    const renamed = [{ ...mecanique, title: 'Mécanique générale' }];
    const [entry] = bookingEntries([fromEditor('Bruit', mecanique, 1)], renamed, TODAY);
    expect(entry.title).toBe('Mécanique générale');
  });
});

describe('isCompleteDate', () => {
  // Checks the form and the ranges, not the calendar: 2026/02/31 passes because 31 is a possible
  // day, while month 13 or day 00 does not. Both digits, the slashes and the exact length are
  // required, so a half-typed date or a trailing space is refused. Years such as 0026 and 3026 are
  // refused too.
  it.each([
    ['2026/03/10', true],
    ['2026/02/31', true],
    ['1999/12/01', true],
    ['2026/01/31', true],
    ['3026/03/10', false],
    ['0026/03/10', false],
    ['2026/13/10', false],
    ['2026/00/10', false],
    ['2026/03/32', false],
    ['2026/03/00', false],
    ['2026/03/1', false],
    ['2026/03', false],
    ['', false],
    ['2026-03-10', false],
    ['2026/03/10 ', false],
  ])('%p is complete: %p', (text, complete) => {
    expect(isCompleteDate(text)).toBe(complete);
  });
});

describe('the booking of a service', () => {
  // Carries title, task, selectedPoste and message as well, which serve the screen and must not
  // reach the booking.
  const entry: BookingEntry = {
    id: 'srv-meca',
    title: 'Mécanique',
    task: 'Plaquettes',
    complexity: 3,
    date: '2026/03/10',
    start_hour: '09:30',
    poste: 'p-1',
    selectedPoste: 'Poste mécanique 1',
    message: '',
  };

  it.each<[string, Partial<BookingEntry>, object]>([
    [
      'a complete entry',
      {},
      {
        complexity: 3,
        date: '2026-03-10',
        service: 'srv-meca',
        hour: '09:30',
        poste: 'p-1',
        employee: '',
      },
    ],
    ['no workstation, no hour', { poste: '', start_hour: '' }, { poste: '', hour: '' }],
    ['an incomplete date, as typed', { date: '2026/03' }, { date: '2026-03' }],
    ['a date the calendar lacks', { date: '2026/02/31' }, { date: '2026-02-31' }],
    ['no date at all', { date: '' }, { date: '' }],
  ])('%s', (_, change, expected) => {
    // Slashes become dashes without any check of the date, so '2026/03' is sent as '2026-03' and
    // an empty date stays empty. A caller that needs a full date has to test it beforehand.
    expect(serviceBooking({ ...entry, ...change })).toMatchObject(expected);
  });

  it('keeps only the fields the back-end books with', () => {
    // toMatchObject above lets extra fields pass, so the exact set of keys is checked here;
    // sorting makes their order irrelevant.
    expect(Object.keys(serviceBooking(entry)).sort()).toEqual([
      'complexity',
      'date',
      'employee',
      'hour',
      'poste',
      'service',
    ]);
  });

  it('sends the order, every task unchanged and one booking per entry, in order', () => {
    const tasks = [
      fromCatalogue('t-plaq', 'Plaquettes', mecanique, 2),
      fromEditor('Vidange', vidange, 1),
    ];
    // The two tasks belong to different services, so they give two entries, and the bookings must
    // follow in that order.
    const entries = bookingEntries(tasks, services, TODAY);
    const request = appointmentRequest(order, tasks, entries);
    expect(request.order).toEqual(order);
    expect(request.tasks).toEqual(tasks);
    expect(request.services.map((s) => s.service)).toEqual(['srv-meca', 'srv-vid']);
  });
});

describe('posteNote', () => {
  // The note ends with a space, which the exact comparison includes. Without a booking it is an
  // empty text, not null.
  it.each([
    [
      'a workstation already booked',
      poste('p-1', 'Poste 1', { duration: 90, hour: '10:00' }),
      'Ce poste a un rendez-vous de 90 minutes à 10:00 ',
    ],
    ['a free workstation', poste('p-2', 'Poste 2'), ''],
  ])('%s', (_, record, note) => {
    expect(posteNote(record)).toBe(note);
  });
});

describe('dayText', () => {
  // Months count from 0 in Date, so 0 reads as '01' and 11 as '12', and single digits are padded.
  // The times sit a minute before and exactly at midnight because the day must be the local one:
  // read in UTC, it could slip to a neighbouring day.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026/01/05'],
    [new Date(2026, 11, 31, 0, 0), '2026/12/31'],
  ])('%p reads %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
