/*
 * Checks repair orders through the API and the database: their numbering under simultaneous writes
 * and after a migration, then the printable document and the signatures kept with it. The signing
 * suite shares one server, a second reception user and two catalogue tasks, while a test that
 * needs an order creates its own through newOrder, so signatures of one test cannot fill the boxes
 * of another. Signatures go in through sign and are read back through documentOf or by counting
 * rows. Refusals are mostly expected as a 200 answer with ok false and a message, so the status
 * alone does not show success.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { CatalogueGroup, OrderDocument } from '../../state/types';
import { openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { DEMO_GARAGE } from '../seed/seed';
import { SIGNATURE_MAX_BYTES } from '../store/signatureImage';
import { createUserStore } from '../store/users';
import { order } from './fixtures';
import {
  dayFromToday,
  ENGINE,
  PASSWORD,
  reopened,
  startServer,
  tempFile,
  type TestServer,
} from './harness';

/**
 * Computed from today, so that the booking test does not depend on a fixed date that would one day
 * be past.
 */
const DAY = dayFromToday(7);
/**
 * A real picture is needed, because the server looks at the bytes: the refused cases below include
 * plain text and a truncated file that both claim to be PNG.
 */
const pngBytes = fs.readFileSync(path.join(__dirname, '../../assets/icons/check.png'));
/**
 * The declared type and the bytes are independent, which lets a test announce one format and send
 * another. A string is encoded as UTF-8 before the base64 step.
 */
const dataUrl = (type: string, bytes: Buffer | string) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const PNG = dataUrl('image/png', pngBytes);
/**
 * The refused SVG cases are made from this text by replacing exact pieces of it: the closing svg
 * tag, the start of the path, fill="none" and the XML prologue. If one of these is reworded here,
 * the replacement silently does nothing and the case sends a valid drawing.
 */
const SVG_TEXT =
  '<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 120" width="300" height="120">' +
  '<path d="M10 60 L40 20 L80 90" fill="none" stroke="#111" stroke-width="2.5" stroke-linecap="round"/></svg>';
const SVG = dataUrl('image/svg+xml', SVG_TEXT);

describe('order numbers', () => {
  it('numbers simultaneous orders, from two servers on one file, once each and without a gap', async () => {
    const first = await startServer();
    // Both servers must work on the same database. On PostgreSQL the second is started beside the
    // first; on SQLite it opens the same file and skips seeding.
    const second = await startServer(
      ENGINE === 'postgres' ? { beside: first } : { file: first.file, seed: false },
    );
    try {
      // The seed may already hold orders, so the expected numbers are relative: with 12 as the
      // highest number, the forty new orders must get 13 to 52.
      const start = (await first.sql.get<{ n: number }>('SELECT MAX(number) AS n FROM orders'))!.n;
      // Even indexes go to the first server and odd ones to the second, twenty each, all sent
      // before any is awaited so that they compete for the next number.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 ? second : first).call('POST', 'order', {
            as: 'RECEPTION',
            body: { payload: order },
          }),
        ),
      );
      const numbers = answers.map((answer) => answer.json().order.number as number);
      // Answers may get their numbers in any order, so they are sorted first. The comparison
      // function matters: the default sort compares as text and would put 10 before 9.
      assert.deepEqual(
        [...numbers].sort((a, b) => a - b),
        Array.from({ length: 40 }, (_, i) => start + 1 + i),
      );
      // The whole table is checked too, earlier orders included: with n rows the numbers must be
      // exactly 1 to n.
      const stored = (
        await first.sql.all<{ number: number }>('SELECT number FROM orders ORDER BY number')
      ).map((row) => row.number);
      assert.deepEqual(
        stored,
        Array.from({ length: stored.length }, (_, i) => i + 1),
      );
    } finally {
      // The second server works on the first one's database, so it is closed first.
      await second.close();
      await first.close();
    }
  });

  it('numbers the orders a database already held in the order they were stored', () => {
    const file = tempFile();
    const db = new Database(file);
    // Finds the migration that introduces the number by its SQL, so the test keeps working when
    // migrations are added before it. Only the ones before it are run, which gives a database from
    // just before numbering.
    const numbering = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN number'));
    for (const sql of MIGRATIONS.slice(0, numbering)) db.exec(sql);
    // Tells openDatabase how many migrations have run, so that it continues with the numbering
    // one.
    db.pragma(`user_version = ${numbering}`);
    db.prepare(
      "INSERT INTO users (id, email, role, first_name, last_name, password_hash, password_salt, created_at) VALUES ('u', 'a@b.c', 'RECEPTION', 'A', 'B', 'h', 's', '2026-01-01')",
    ).run();
    const add = db.prepare(
      "INSERT INTO orders (id, user_id, record, created_at) VALUES (?, 'u', '{}', ?)",
    );
    // Inserted out of date order on purpose: early is stored second but dated first, so it must
    // get number 1. The other two share a timestamp, and late, inserted before same-time, gets 2.
    add.run('late', '2026-03-02T10:00:00.000Z');
    add.run('early', '2026-03-01T10:00:00.000Z');
    add.run('same-time', '2026-03-02T10:00:00.000Z');
    db.close();
    // Opening the file runs the remaining migrations, and numbering happens there.
    const { db: migrated } = openDatabase(file);
    assert.deepEqual(migrated.prepare('SELECT id, number FROM orders ORDER BY number').all(), [
      { id: 'early', number: 1 },
      { id: 'late', number: 2 },
      { id: 'same-time', number: 3 },
    ]);
    migrated.close();
  });
});

describe('signing and reopening a repair order', () => {
  let server: TestServer;
  let otherReception: string;
  let chosen: { _id: string; title: string; duration?: number }[];

  before(async () => {
    server = await startServer();
    // A second user with the same role as the order's creator, so that a refusal can only come
    // from who owns the order and not from the role.
    await createUserStore(server.sql).add({
      email: 'reception2@garage.test',
      role: 'RECEPTION',
      firstName: 'Imane',
      lastName: 'Alaoui',
      fonction: 'Réceptionniste',
      password: PASSWORD,
    });
    otherReception = (
      await server.call('POST', 'users/auth', {
        body: { email: 'reception2@garage.test', password: PASSWORD },
      })
    ).json().data.token;
    const groups = (await server.call('GET', 'tasks', { as: 'RECEPTION' })).json()
      .data as CatalogueGroup[];
    // Kept whole, not just as ids, since the document test compares titles and durations with
    // these entries.
    chosen = groups[0].tasks.slice(0, 2);
  });
  after(() => server.close());

  // Creates an order as the shared reception user with the two chosen tasks selected in its
  // interview. Nothing is booked yet, and both signature boxes are empty.
  const newOrder = async () =>
    (
      await server.call('POST', 'order', {
        as: 'RECEPTION',
        body: {
          payload: { ...order, interview: { selectedInterviews: chosen.map((t) => t._id) } },
        },
      })
    ).json().order as { _id: string; number: number };

  // Signs as the reception user who created the order unless another user's token is given.
  // Returns the raw answer, so callers can check both the status and the envelope.
  const sign = (id: string, body: object, token?: string) =>
    server.call(
      'POST',
      `order/${id}/signature`,
      token ? { token, body } : { as: 'RECEPTION', body },
    );

  // Returns the whole envelope, so a caller can tell a refusal from a document.
  const documentOf = async (id: string) =>
    (await server.call('GET', `order/${id}/document`, { as: 'RECEPTION' })).json();

  it('serves the document: garage, number, the chosen tasks, no signature yet', async () => {
    const created = await newOrder();
    const answer = await documentOf(created._id);
    assert.equal(answer.ok, true);
    const document = answer.data as OrderDocument;
    assert.deepEqual(document.garage, DEMO_GARAGE);
    assert.equal(document.order.number, created.number);
    assert.equal(document.order.observation, order.observation);
    assert.deepEqual(document.order.locations, order.locations);
    // Only these three fields are compared. A task that was chosen but not booked has no booking,
    // hence the undefined.
    assert.deepEqual(
      document.tasks.map((task) => [task.title, task.duration, task.booking]),
      chosen.map((task) => [task.title, task.duration, undefined]),
    );
    assert.deepEqual(document.signatures, []);
  });

  it('keeps both signatures with the order, one per box, and serves them again after a restart', async () => {
    const created = await newOrder();
    const client = await sign(created._id, { signer: 'client', image: SVG });
    assert.equal(client.statusCode, 200);
    assert.equal(client.json().ok, true);
    assert.deepEqual(
      (client.json().data as OrderDocument).signatures.map((s) => s.signer),
      ['client'],
    );
    // The second attempt sends another picture on purpose. It must be refused, and the document
    // read after the restart must still show the first one, the SVG.
    const again = await sign(created._id, { signer: 'client', image: PNG });
    assert.deepEqual(again.json(), {
      ok: false,
      message: "Cette case de l'ordre est déjà signée.",
    });
    // A filled client box does not block the other one.
    assert.equal((await sign(created._id, { signer: 'reception', image: PNG })).json().ok, true);

    // Reads the same data through a newly started server, so what is compared below must come from
    // storage. Only this extra server is closed at the end; the shared one is still needed by
    // later tests.
    const restarted = await reopened(server);
    try {
      const answer = (
        await restarted.call('GET', `order/${created._id}/document`, { as: 'RECEPTION' })
      ).json();
      const signatures = (answer.data as OrderDocument).signatures;
      // The images must come back as the very data URLs that were sent, not converted or
      // re-encoded.
      assert.deepEqual(
        signatures.map((s) => [s.signer, s.image]),
        [
          ['client', SVG],
          ['reception', PNG],
        ],
      );
    } finally {
      await restarted.close();
    }
  });

  it('answers a signature sent again with its write key as the first time, and keeps it once', async () => {
    const created = await newOrder();
    // Both calls carry the same idempotency key and body. Without the key the second would be
    // refused as already signed, as in the test above.
    const send = () =>
      server.call('POST', `order/${created._id}/signature`, {
        as: 'RECEPTION',
        body: { signer: 'client', image: SVG },
        headers: { 'idempotency-key': 'signature-key-0123456789' },
      });
    const first = (await send()).json();
    const again = (await send()).json();
    assert.equal(first.ok, true);
    assert.deepEqual(again, first);
    // Counts the rows directly, since two equal answers would not reveal a second stored
    // signature.
    const rows = (await server.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM order_signatures WHERE order_id = ?',
      [created._id],
    ))!;
    assert.equal(rows.n, 1);
  });

  it('lets only the reception user who created the order read or sign it', async () => {
    const created = await newOrder();
    // Same role but not the creator: the answer says the order was not found instead of saying
    // that it belongs to someone else.
    const stranger = await sign(created._id, { signer: 'client', image: SVG }, otherReception);
    assert.equal(stranger.statusCode, 200);
    assert.deepEqual(stranger.json(), { ok: false, message: 'Ordre de réparation introuvable.' });
    const read = await server.call('GET', `order/${created._id}/document`, {
      token: otherReception,
    });
    assert.deepEqual(read.json(), { ok: false, message: 'Ordre de réparation introuvable.' });
    // A role that may not sign is turned away with a 403, unlike the other reception user, who
    // gets a 200 with ok false.
    const workshop = await server.call('POST', `order/${created._id}/signature`, {
      as: 'EMPLOYE',
      body: { signer: 'client', image: SVG },
    });
    assert.equal(workshop.statusCode, 403);
    const rows = (await server.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM order_signatures WHERE order_id = ?',
      [created._id],
    ))!;
    // Neither refused attempt may leave a row behind.
    assert.equal(rows.n, 0);
  });

  // Keeps the first 33 bytes of a real PNG (the 8-byte signature and the 25-byte IHDR chunk) and
  // the last 12 (the IEND chunk), with zeros between. The filler alone is as long as the bound, so
  // the picture exceeds it by 45 bytes while still beginning and ending as a PNG does.
  const bigPng = Buffer.concat([
    pngBytes.subarray(0, 33),
    Buffer.alloc(SIGNATURE_MAX_BYTES),
    pngBytes.subarray(pngBytes.length - 12),
  ]);
  // Holds the case name, the image sent and the exact message expected. The declared type decides
  // which check applies: the JPEG row sends real PNG bytes under the wrong type, and the HTML row
  // gets the SVG message because it is announced as one. The truncated PNG keeps its header but
  // loses its end. Apart from the HTML row, each SVG row alters the accepted drawing in one way,
  // so that change explains the refusal.
  const refused: [string, string, string][] = [
    [
      'a picture past the size bound',
      dataUrl('image/png', bigPng),
      'La signature est trop volumineuse.',
    ],
    ['a JPEG', dataUrl('image/jpeg', pngBytes), 'La signature doit être une image PNG ou SVG.'],
    [
      'text called a PNG',
      dataUrl('image/png', 'not a picture at all'),
      'La signature doit être une image PNG ou SVG.',
    ],
    [
      'a PNG cut short',
      dataUrl('image/png', pngBytes.subarray(0, 60)),
      'La signature doit être une image PNG ou SVG.',
    ],
    [
      'a plain address',
      'https://example.org/signature.png',
      'La signature doit être une image PNG ou SVG.',
    ],
    [
      'an SVG with a script',
      dataUrl('image/svg+xml', SVG_TEXT.replace('</svg>', '<script>alert(1)</script></svg>')),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'an SVG with an event attribute',
      dataUrl('image/svg+xml', SVG_TEXT.replace('<path ', '<path onclick="alert(1)" ')),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'an SVG with an external image',
      dataUrl(
        'image/svg+xml',
        SVG_TEXT.replace('</svg>', '<image href="https://example.org/x.png"/></svg>'),
      ),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'an SVG filling from an outside reference',
      dataUrl(
        'image/svg+xml',
        SVG_TEXT.replace('fill="none"', 'fill="url(https://example.org/#p)"'),
      ),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'an SVG with an entity',
      dataUrl(
        'image/svg+xml',
        `<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>${SVG_TEXT.replace(/^<\?xml[^>]*>/, '')}`,
      ),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'an SVG with text beside its drawing',
      dataUrl('image/svg+xml', SVG_TEXT.replace('</svg>', 'javascript:alert(1)</svg>')),
      'La signature SVG contient des éléments non autorisés.',
    ],
    [
      'markup that is not an SVG',
      dataUrl('image/svg+xml', '<html><body onload="alert(1)"></body></html>'),
      'La signature SVG contient des éléments non autorisés.',
    ],
  ];
  // Registers one test per row, so a failure names its case.
  for (const [what, image, message] of refused) {
    it(`refuses ${what}, in the envelope, and stores nothing`, async () => {
      const created = await newOrder();
      const answer = await sign(created._id, { signer: 'client', image });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { ok: false, message });
      // Reads the document again, because a refusal in the answer does not by itself prove that
      // nothing was written.
      assert.deepEqual((await documentOf(created._id)).data.signatures, []);
    });
  }

  it('answers an unknown or malformed order id in the envelope', async () => {
    // The first id has a plausible form but belongs to no order, the second is malformed. Both
    // must end in the same kind of refusal, for reading as for signing, and not in an error
    // status.
    for (const id of ['0123456789abcdef01234567', 'not-an-id']) {
      for (const answer of [
        await server.call('GET', `order/${id}/document`, { as: 'RECEPTION' }),
        await sign(id, { signer: 'client', image: SVG }),
      ]) {
        assert.equal(answer.statusCode, 200, answer.body);
        assert.equal(answer.json().ok, false);
        assert.equal(typeof answer.json().message, 'string');
      }
    }
  });

  it('refuses a box that is neither the client nor the reception', async () => {
    const created = await newOrder();
    const answer = await sign(created._id, { signer: 'garage', image: SVG });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().ok, false);
    // Only the name of the offending field is required, so the wording of the validation message
    // may change.
    assert.match(answer.json().message, /signer/);
  });

  it('shows each booked task with its workstation, day and hour', async () => {
    const created = await newOrder();
    const services = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
    }[];
    const posts = (await server.call('GET', 'post', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
      specialities: { _id: string }[];
    }[];
    const service = services[0];
    // The booking needs a workstation that handles the chosen service, so one is looked up instead
    // of taking the first.
    const poste = posts.find((post) => post.specialities.some((s) => s._id === service._id));
    assert.ok(poste);
    // Two tasks share one service, and there is a single service entry with the day, hour and
    // workstation. Both tasks should therefore show the same booking.
    const booked = await server.call('POST', 'appointment', {
      as: 'RECEPTION',
      body: {
        order: { _id: created._id },
        tasks: [
          { title: 'Vidange huile', duration: 30, service: service._id, complexity: 1 },
          { title: 'Filtre à huile', duration: 15, service: service._id, complexity: 1 },
        ],
        services: [
          {
            date: DAY,
            hour: '10:30',
            poste: poste._id,
            service: service._id,
            employee: '',
            complexity: 1,
          },
        ],
      },
    });
    // Checked before the document is read, with the server's message shown if the booking was
    // refused.
    assert.equal(booked.json().ok, true, booked.json().message);
    const document = (await documentOf(created._id)).data as OrderDocument;
    // Once booked, the document lists the appointment's tasks and no longer the two chosen at
    // creation. The strict comparison also rules out extra fields such as the service id, and
    // expects the workstation's title rather than its id.
    assert.deepEqual(document.tasks, [
      {
        title: 'Vidange huile',
        duration: 30,
        complexity: 1,
        booking: { workstation: poste.title, day: DAY, hour: '10:30' },
      },
      {
        title: 'Filtre à huile',
        duration: 15,
        complexity: 1,
        booking: { workstation: poste.title, day: DAY, hour: '10:30' },
      },
    ]);
  });
});
