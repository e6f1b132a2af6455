/*
 * Builds the JSON schemas that routes attach to bodies, parameters and query strings, so that a
 * badly shaped request is refused before its handler runs. Small fragments such as text, id and
 * minutes are composed into one object per request, with field lists and several bounds taken from
 * the stores. The schemas settle shape and length only; whether a brand exists or a title is blank
 * is left to the handlers, which answer with their own messages.
 */
import { ID_PATTERN } from '../db/ids';
import { CAR_FIELDS, DRIVER_FIELDS, MAX_ENROLLED_VEHICLES } from '../store/clients';
import { RECEPTION_CAR_FIELDS, RECEPTION_CLIENT_FIELDS } from '../store/orders';
import { SIGNATURE_MAX_TEXT } from '../store/signatureImage';

// JSON schemas of the bodies and parameters; texts are always bounded.
export const text = (maxLength = 200, minLength = 0) => ({ type: 'string', minLength, maxLength });
/**
 * The pattern comes from the id module, while the 24 here and in optionalId is written out, so a
 * change of id format must touch all three.
 */
export const id = { type: 'string', pattern: ID_PATTERN, maxLength: 24 };
/** An id, or the empty text a form sends before anything was chosen. */
export const optionalId = { type: 'string', pattern: '^([0-9a-f]{24})?$', maxLength: 24 };
/**
 * A reference may come as a bare id, an empty text, a record of which only `_id` is checked, or
 * null. A handler has to reduce it to an id first, as POST task does with serviceKey.
 */
export const idOrRecord = {
  anyOf: [
    optionalId,
    { type: 'object', properties: { _id: id }, required: ['_id'] },
    { type: 'null' },
  ],
};
/**
 * Form fields send text, so up to five digits with spaces around them pass, and so does an empty
 * text. The reader must parse the value and settle what empty means.
 */
export const minutes = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 100_000 },
    { type: 'string', pattern: '^\\s*\\d{0,5}\\s*$' },
  ],
};
/**
 * Null stands for no complexity chosen; POST task stores a missing key the same way.
 */
export const complexity = {
  anyOf: [{ type: 'integer', minimum: 1, maximum: 5 }, { type: 'null' }],
};
/**
 * The property name must match the `:id` of the route path.
 */
export const idParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
};

export const credentialsBody = {
  type: 'object',
  properties: { email: text(254, 1), password: text(200, 1) },
  required: ['email', 'password'],
};

/**
 * Query values arrive as text, hence a digit pattern instead of a number; the handler converts and
 * caps it.
 */
export const brandQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^\\d{1,5}$' }, term: text(60) },
};

/** GET cars: the version a device holds, or the page it asks for. */
export const carsQuery = {
  type: 'object',
  properties: {
    since: { type: 'string', maxLength: 64 },
    page: { type: 'string', pattern: '^(first|\\d{1,9})$' },
  },
};

/**
 * A name of one space passes here; the handler trims it and refuses it with its own message.
 */
export const brandBody = {
  type: 'object',
  properties: { name: text(60, 1) },
  required: ['name'],
};

/**
 * Only the form of `brand` is checked; the handler looks up whether it exists.
 */
export const modelBody = {
  type: 'object',
  properties: { name: text(60, 1), brand: id },
  required: ['name', 'brand'],
};

/**
 * Nothing is required, so a missing title reaches the handler and gets its message.
 */
export const catalogueTaskBody = {
  type: 'object',
  properties: {
    _id: optionalId,
    title: text(200),
    duration: minutes,
    service: idOrRecord,
    selectedService: text(200),
    complexity,
    description: text(5000),
    field: text(100),
  },
};

/**
 * The names are not required because which one is needed depends on the role: first and last name
 * for PARTICULAR, socialReason otherwise. missingClientField checks that, and also refuses
 * required fields that are present but blank.
 */
const clientRecord = {
  type: 'object',
  properties: {
    _id: id,
    firstName: text(),
    lastName: text(),
    role: text(20, 1),
    socialReason: text(),
    email: text(254),
    mobile: text(40),
    city: text(),
    client_code: text(100),
    address: text(300),
    ref: text(200),
  },
  required: ['role', 'email', 'mobile', 'city', 'address'],
};

/**
 * The spread must stay first: it gives each listed name the 200-character default, and the keys
 * after it replace that with their own bound.
 */
const driverRecord = {
  type: 'object',
  properties: {
    ...Object.fromEntries(DRIVER_FIELDS.map((name) => [name, text()])),
    sexe: text(10),
    birthDay: text(10),
    email: text(254),
    phone: text(40),
    address: text(300),
  },
};

/**
 * As for the driver, the later keys win over the spread's 100 characters. `_id` may be left out,
 * but an empty one is not meant to pass, unlike `pack`.
 */
const carRecord = {
  type: 'object',
  properties: {
    ...Object.fromEntries(CAR_FIELDS.map((name) => [name, text(100)])),
    _id: id,
    pack: optionalId,
    price: { anyOf: [text(20), { type: 'number', minimum: 0 }] },
  },
};

/**
 * At least one car is needed, each wrapped in an object under `car`. The upper bound is the
 * store's own constant, so schema and store agree. Driver and pack may be null or absent.
 */
export const enrollmentBody = {
  type: 'object',
  properties: {
    cars: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_ENROLLED_VEHICLES,
      items: { type: 'object', properties: { car: carRecord }, required: ['car'] },
    },
    driver: { anyOf: [driverRecord, { type: 'null' }] },
    pack: {
      anyOf: [{ type: 'object', properties: { _id: id }, required: ['_id'] }, { type: 'null' }],
    },
    client: clientRecord,
    removedVehicles: { type: 'array', maxItems: 200, items: id },
  },
  required: ['cars', 'client'],
};

// A vehicle typed in at reception, or one of the club's with every field it came with.
const receptionCar = {
  type: 'object',
  properties: {
    ...Object.fromEntries(RECEPTION_CAR_FIELDS.map((name) => [name, text(100)])),
    price: { anyOf: [text(20), { type: 'number', minimum: 0 }] },
    pack: { anyOf: [optionalId, { type: 'null' }] },
    client: {
      anyOf: [
        {
          type: 'object',
          properties: {
            ...Object.fromEntries(RECEPTION_CLIENT_FIELDS.map((name) => [name, text()])),
            email: text(254),
            address: text(300),
          },
        },
        { type: 'null' },
      ],
    },
  },
};

/**
 * Shared by both symptom lists, so a change here moves both; each holds at most 100 × 200 = 20,000
 * characters.
 */
const shortTexts = { type: 'array', maxItems: 100, items: text(200) };
/**
 * Only the subscription and its car are required. In `car_state` and `interview` the keys are
 * free, and additionalProperties bounds the values of keys not named in `properties`.
 */
export const orderBody = {
  type: 'object',
  properties: {
    payload: {
      type: 'object',
      properties: {
        observation: text(5000),
        duration: { type: 'number', minimum: 0, maximum: 100_000 },
        subscription: {
          type: 'object',
          properties: {
            car: receptionCar,
            date: text(10),
            hour: text(5),
            firstDate: text(10),
          },
          required: ['car'],
        },
        // Free notes of the car's state (a light, a tyre) may run to a sentence or two.
        car_state: { type: 'object', additionalProperties: text(500) },
        interview: {
          type: 'object',
          properties: { selectedInterviews: { type: 'array', maxItems: 200, items: text(24) } },
          additionalProperties: { anyOf: [text(40), { type: 'array' }] },
        },
        symptomes: shortTexts,
        locations: {
          type: 'array',
          maxItems: 200,
          items: {
            type: 'object',
            properties: { locationX: text(20), locationY: text(20) },
            required: ['locationX', 'locationY'],
          },
        },
        selected_symptomes: shortTexts,
      },
      required: ['subscription'],
    },
  },
  required: ['payload'],
};

/**
 * The service key must be present, yet its value may still be empty or null, since idOrRecord
 * allows both.
 */
export const availabilityBody = {
  type: 'object',
  properties: { date: text(10, 1), service: idOrRecord, complexity },
  required: ['date', 'service'],
};

/**
 * Each booking must carry `poste`, though it may be empty, while `employee` may be missing
 * altogether. `order` must be an object, but its `_id` is not required by the schema.
 */
export const appointmentBody = {
  type: 'object',
  properties: {
    tasks: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        properties: { title: text(200), duration: minutes, service: idOrRecord, complexity },
      },
    },
    services: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        properties: {
          complexity,
          date: text(10),
          service: idOrRecord,
          hour: text(5),
          poste: optionalId,
          employee: optionalId,
        },
        required: ['date', 'hour', 'poste'],
      },
    },
    order: { type: 'object', properties: { _id: id } },
  },
  required: ['tasks', 'services', 'order'],
};

export const taskStateBody = {
  type: 'object',
  properties: {
    _id: id,
    action: { type: 'string', enum: ['start', 'pause', 'done'] },
    changeId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    pressedAt: text(40),
  },
  required: ['_id', 'action'],
};

/**
 * A picture between one and two times SIGNATURE_MAX_TEXT passes here and is left to the content
 * check; beyond twice, the schema refuses it.
 */
export const signatureBody = {
  type: 'object',
  properties: {
    signer: { type: 'string', enum: ['client', 'reception'] },
    // The picture's own bound is checked with its content, for a message of its own.
    image: text(2 * SIGNATURE_MAX_TEXT, 1),
  },
  required: ['signer', 'image'],
};
