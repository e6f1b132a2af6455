/*
 * Checks the plain functions behind the reception screens, without rendering: narrowing the
 * vehicle list, naming clients and cars, placing damage points, summing and building an order, and
 * ticking tasks. Most cases are tables of inputs and expected results over the small lists
 * declared here. The remembering narrower is compared with the plain one, and points are taken
 * through both conversions, from touch to stored numbers and back to a circle.
 */
import { MAINTENANCE_KEYS, type CatalogueGroup, type KnownVehicle } from '../../../state/types';
import { CIRCLE, circleOrigin, damagePoint, drawingSize } from '../diagram';
import { buildOrder, newInterview, newSubscription, orderDuration } from '../order';
import { toggleTask } from '../ticks';
import { displayName, narrowVehicles, vehicleNarrower, vehicleTitle } from '../vehicles';

const person = { _id: 'c1', role: 'PARTICULAR', firstName: 'Amina', lastName: 'Alaoui' };
const company = { _id: 'c2', role: 'COMPANY', socialReason: 'Atlas SARL', ref: 'CLUB-2' };

/**
 * Each record stands for one combination the narrowing must handle: v5 and v6 match many texts but
 * have no client, v7 has no registration, v8 no chassis number, v9 neither. v4 and v8 differ in
 * the case of their letters.
 */
const cars: KnownVehicle[] = [
  {
    _id: 'v1',
    matricule: '12345-A-6',
    numChassis: 'VF100',
    client: { ...person, ref: 'CLUB-1' } as never,
  },
  { _id: 'v2', matricule: '99123-B-1', numChassis: 'VF200', client: company },
  { _id: 'v3', matricule: '55555-H-23', numChassis: 'WBA123', client: company },
  { _id: 'v4', matricule: 'ab-23', numChassis: 'VF300', client: person },
  { _id: 'v5', matricule: '12399-D-2', numChassis: 'VF400' },
  { _id: 'v6', matricule: '12388-D-2', numChassis: 'VF500', client: null },
  { _id: 'v7', numChassis: 'XY23Z', client: person },
  { _id: 'v8', matricule: 'AB-777', client: person },
  { _id: 'v9', client: person },
];
/**
 * Ids keep the list's order, so the expectations check order as well as membership.
 */
const ids = (text: string, ref?: string | null) =>
  narrowVehicles(cars, text, ref).map((c) => c._id);

describe('narrowVehicles', () => {
  // Text matches anywhere in the registration or the chassis number, case included. For '12', v1
  // matches at the start, v2 inside 99123 and v3 through WBA123, while v5 and v6 match too but
  // drop out for want of a client.
  it.each<[string, string, string[]]>([
    [
      'empty text: every vehicle with a client, in order',
      '',
      ['v1', 'v2', 'v3', 'v4', 'v7', 'v8', 'v9'],
    ],
    ['two digits at the start, in the middle, in the chassis', '12', ['v1', 'v2', 'v3']],
    ['two digits anywhere', '23', ['v1', 'v2', 'v3', 'v4', 'v7']],
    ['digits at the end of a registration', '-1', ['v2']],
    ['small letters do not find capitals', 'ab', ['v4']],
    ['capitals do not find small letters', 'AB', ['v8']],
    ['the chassis number counts too', 'VF2', ['v2']],
    ['a match without client is not listed', '12399', []],
    ['no registration: the chassis still matches', 'XY2', ['v7']],
    ['no chassis: the registration still matches', '777', ['v8']],
    ['a dot is a dot', '.', []],
  ])('%s (%j)', (_, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('lists nothing before the vehicles arrive', () => {
    expect(narrowVehicles(null, '')).toEqual([]);
  });

  // A card's reference must equal the client's ref exactly, case included, and the text then
  // narrows further: CLUB-2 gives v2 and v3, and '555' leaves v3. A null reference means no card,
  // so the text alone decides.
  it.each<[string | null, string, string[]]>([
    ['CLUB-2', '', ['v2', 'v3']],
    ['CLUB-2', '555', ['v3']],
    ['CLUB-1', '', ['v1']],
    ['club-2', '', []],
    ['NOBODY', '', []],
    [null, 'VF1', ['v1']],
  ])('a card %j with text %j keeps %j', (ref, text, expected) => {
    expect(ids(text, ref)).toEqual(expected);
  });
});

describe('vehicleNarrower', () => {
  // A new list whose added vehicle matches texts already narrowed on the old one.
  const more: KnownVehicle[] = [
    ...cars,
    { _id: 'v10', matricule: '12300-E-5', numChassis: 'VF900', client: company },
  ];

  it('lists what the whole list gives, keystroke after keystroke', () => {
    // One narrower serves all the steps on purpose: what it remembers from one call must not spoil
    // a later one. The steps go through longer and shorter texts, a card put on and taken off, and
    // a changed list.
    const narrow = vehicleNarrower();
    const steps: [readonly KnownVehicle[] | null, string, string | null][] = [
      [null, '', null],
      [cars, '', null],
      [cars, '1', null],
      [cars, '12', null],
      [cars, '123', null],
      [cars, '12', null],
      [cars, '1', null],
      [cars, '2', null],
      // Holds the previous text, though not at its start.
      [cars, '23', null],
      [cars, '123', null],
      // A text that does not hold the previous one reads the whole list again.
      [cars, 'VF', null],
      [cars, 'VF', 'CLUB-2'],
      [cars, 'VF2', 'CLUB-2'],
      [cars, 'VF', null],
      [more, 'VF', null],
      [more, '123', null],
      [more, '12', null],
      [more, '', 'CLUB-2'],
      [cars, '', 'CLUB-2'],
    ];
    // narrowVehicles, which reads the list afresh, gives the expected ids. Text and ref are part
    // of the compared object so that a failure names the step that broke.
    for (const [list, text, ref] of steps) {
      expect({ text, ref, ids: narrow(list, text, ref).map((c) => c._id) }).toEqual({
        text,
        ref,
        ids: narrowVehicles(list, text, ref).map((c) => c._id),
      });
    }
  });

  it('hands back the same list for a text already narrowed', () => {
    const narrow = vehicleNarrower();
    const first = narrow(cars, '12');
    narrow(cars, '123');
    // toBe compares identity: going back to '12' must return the very array given before, even
    // with '123' asked in between.
    expect(narrow(cars, '12')).toBe(first);
  });

  it('keeps the latest texts when many are typed', () => {
    const narrow = vehicleNarrower();
    // Types '2', '2x', '2xx' and so on, a hundred different texts, which makes '2' the oldest.
    // Asking for '2' and then '23' must still give the full answer, whatever was kept of the early
    // texts.
    for (let i = 0; i < 100; i += 1) narrow(cars, `2${'x'.repeat(i)}`);
    narrow(cars, '2');
    expect(narrow(cars, '23').map((c) => c._id)).toEqual(['v1', 'v2', 'v3', 'v4', 'v7']);
  });
});

describe('names', () => {
  // The role decides which fields count: a COMPANY without socialReason gives an empty name even
  // when it has a first name. Any other client gets first and last name joined by a space, so an
  // empty record reads as one space.
  it.each([
    [person, 'Amina Alaoui'],
    [company, 'Atlas SARL'],
    [{ role: 'COMPANY', firstName: 'X' }, ''],
    [{ firstName: 'Sans', lastName: 'Role' }, 'Sans Role'],
    [{}, ' '],
  ])('%j is %j', (client, name) => {
    expect(displayName(client)).toBe(name);
  });

  // Brand, model and year are joined by spaces even when missing, so a lone brand keeps two
  // trailing spaces.
  it.each([
    [{ mark: 'Peugeot', model: '208', year: '2019' }, 'Peugeot 208 2019'],
    [{ mark: 'Peugeot', model: '', year: '' }, 'Peugeot  '],
    [{ mark: 'Peugeot' }, 'Peugeot  '],
  ])('%j reads %j', (car, title) => {
    expect(vehicleTitle(car)).toBe(title);
  });
});

describe('damage points', () => {
  // 780 is wider than the full drawing and is held at 450 by 200. 350 is narrower, so the height
  // shrinks in proportion: 350 × 200 / 450 ≈ 155.56.
  const tablet = drawingSize(780);
  const phone = drawingSize(350);

  it('draws the car whole in the area, never above its own frame', () => {
    expect(tablet).toEqual({ width: 450, height: 200 });
    expect(phone.width).toBe(350);
    expect(phone.height).toBeCloseTo(155.56, 2);
    expect(drawingSize(-5)).toEqual({ width: 0, height: 0 });
  });

  // Stored numbers are texts with two decimals, and the circle starts half its size up and left of
  // them. The first case rounds 100.456 to '100.46', and 100.46 − 12.5 gives 87.96. A point on the
  // edge is accepted, so a circle may begin at −12.5.
  it.each<[number, number, string, string, number, number]>([
    [100.456, 50, '100.46', '50.00', 87.96, 37.5],
    [0, 0, '0.00', '0.00', -12.5, -12.5],
    [450, 199.995, '450.00', '200.00', 437.5, 187.5],
  ])(
    'lift at (%p, %p) on the full-size car is {%s, %s}, circle at (%p, %p)',
    (x, y, px, py, left, top) => {
      const point = damagePoint(x, y, tablet)!;
      expect(point).toEqual({ locationX: px, locationY: py });
      const origin = circleOrigin(point, tablet);
      expect(origin.left).toBeCloseTo(left, 6);
      expect(origin.top).toBeCloseTo(top, 6);
    },
  );

  it('gives a spot of the car the same numbers on a phone as on a tablet, and draws it back there', () => {
    // The front wheel: 80% across the car, 90% down it, wherever the car is drawn.
    const onTablet = damagePoint(tablet.width * 0.8, tablet.height * 0.9, tablet)!;
    // Stored numbers refer to the full 450 by 200 drawing. On the phone 80% of the width is 280,
    // scaled back by 450 / 350 to 360; 90% of the height, about 140, becomes 180.
    const onPhone = damagePoint(phone.width * 0.8, phone.height * 0.9, phone)!;
    expect(onPhone).toEqual(onTablet);
    expect(onTablet).toEqual({ locationX: '360.00', locationY: '180.00' });
    const circle = circleOrigin(onTablet, phone);
    // The origin is the circle's top left corner, so half its size is added to compare centres.
    expect(circle.left + CIRCLE / 2).toBeCloseTo(phone.width * 0.8, 6);
    expect(circle.top + CIRCLE / 2).toBeCloseTo(phone.height * 0.9, 6);
  });

  // Just past each of the four edges the result is null, so a caller must handle null before
  // storing a point. The edges themselves still count, as the cases at 0 and 450 above show.
  it.each([
    [-0.5, 10],
    [10, -0.5],
    [450.5, 10],
    [10, 200.5],
  ])('a lift beside the car at (%p, %p) adds nothing', (x, y) => {
    expect(damagePoint(x, y, tablet)).toBeNull();
  });
});

/**
 * Task b stands in both groups, d has no duration and e has a text for one, so that the sums below
 * meet a repeated task and unusable durations.
 */
const catalogue: CatalogueGroup[] = [
  {
    title: 'Vidange',
    tasks: [
      { _id: 'a', title: 'Huile', duration: 30 },
      { _id: 'b', title: 'Filtre', duration: 45 },
    ],
  },
  {
    title: 'Freins',
    tasks: [
      { _id: 'c', title: 'Plaquettes', duration: 15 },
      { _id: 'b', title: 'Filtre', duration: 45 },
      { _id: 'd', title: 'Sans durée' },
      { _id: 'e', title: 'Durée texte', duration: 'x' as never },
    ],
  },
];

describe('orderDuration', () => {
  // 'a', 'b' and 'c' give 30 + 45 + 15 = 90. An id counts once even if selected twice, and an
  // unknown id or an unusable duration adds 0.
  it.each<[string[], number]>([
    [[], 0],
    [['a', 'b', 'c'], 90],
    [['c'], 15],
    // a task in two groups counts once
    [['b'], 45],
    [['d', 'e', 'gone'], 0],
    [['a', 'a'], 30],
  ])('%j sums to %i minutes', (selected, minutes) => {
    expect(orderDuration(catalogue, selected)).toBe(minutes);
  });
});

describe('buildOrder', () => {
  it('holds every record, its keys in the order the back-end reads them', () => {
    // Selecting a and c makes the duration 30 + 15 = 45, which buildOrder works out from the
    // catalogue; it is not among the records passed in.
    const interview = { ...newInterview(), selectedInterviews: ['a', 'c'] };
    const subscription = { ...newSubscription(), hour: '09:30' };
    const locations = [damagePoint(1, 2)!];
    const order = buildOrder(
      {
        observation: 'Bruit\nau freinage',
        subscription,
        car_state: { brise: 'Eclat' },
        interview,
        symptomes: [],
        locations,
        selected_symptomes: [],
      },
      catalogue,
    );
    // toEqual ignores the order of keys, so the order is checked on its own before the values.
    expect(Object.keys(order)).toEqual([
      'observation',
      'duration',
      'subscription',
      'car_state',
      'interview',
      'symptomes',
      'locations',
      'selected_symptomes',
    ]);
    expect(order).toEqual({
      observation: 'Bruit\nau freinage',
      duration: 45,
      subscription,
      car_state: { brise: 'Eclat' },
      interview,
      symptomes: [],
      locations,
      selected_symptomes: [],
    });
  });

  it('starts a reception with nothing chosen and the seventeen keys at "Non"', () => {
    const interview = newInterview();
    // The comparison covers order too: selectedInterviews first, then the keys as MAINTENANCE_KEYS
    // lists them.
    expect(Object.keys(interview)).toEqual(['selectedInterviews', ...MAINTENANCE_KEYS]);
    expect(MAINTENANCE_KEYS.map((k) => interview[k])).toEqual(MAINTENANCE_KEYS.map(() => 'Non'));
    expect(newSubscription()).toEqual({ car: { client: {} }, date: '', firstDate: '' });
    // each reception gets records of its own
    expect(newInterview().selectedInterviews).not.toBe(interview.selectedInterviews);
  });
});

describe('toggleTask', () => {
  const A = { _id: 'a', title: 'A' };
  const B = { _id: 'b', title: 'B' };
  // Each case gives the ticked ids, the order's tasks, the task pressed, then the ids afterwards
  // and the action to send. The ticked ids decide between add and delete, while the index counts
  // in the order's tasks. With x and y ahead of B, B is at index 2 though it is the first ticked
  // id. When the task is absent the tick still goes, and the index is −1.
  it.each<[string, string[], { _id?: string }[], typeof A, string[], unknown]>([
    ['a tick appends', ['a'], [A], B, ['a', 'b'], { kind: 'add' }],
    [
      'an untick removes by position',
      ['a', 'b', 'c'],
      [A, B, { _id: 'c' }],
      B,
      ['a', 'c'],
      { kind: 'delete', index: 1 },
    ],
    // the previous order's tasks still stand ahead of this reception's
    [
      'leftovers ahead',
      ['b'],
      [{ _id: 'x' }, { _id: 'y' }, B],
      B,
      [],
      { kind: 'delete', index: 2 },
    ],
    [
      'the same task left over: the later one goes',
      ['b'],
      [B, A, B],
      B,
      [],
      { kind: 'delete', index: 2 },
    ],
    ['not in the list: nothing to remove', ['b'], [A], B, [], { kind: 'delete', index: -1 }],
  ])('%s', (_, selected, orderTasks, task, after, action) => {
    expect(toggleTask(selected, orderTasks, task)).toEqual({ selected: after, action });
  });
});
