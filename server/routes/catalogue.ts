/*
 * Serves the garage's catalogue and takes additions to it. Reads go through an answer cache, which
 * builds the JSON once and leaves validators and compression to sendPrepared; a brand's models are
 * the exception, read from the store each time. Writes run through sendOnce, given the work to do
 * and, where a cached answer depends on it, a callback that clears that cache.
 */
import type { FastifyInstance } from 'fastify';

import type { TaskRecord, WorkstationRecord } from '../../state/types';
import { operatorOf, RECEPTION, RECEPTION_OR_CLUB } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { sendPrepared } from '../http/prepared';
import { brandBody, brandQuery, catalogueTaskBody, idParams, modelBody } from '../http/schemas';
import { serviceKey } from '../store/appointments';
import { TOO_LONG, WORKING_WEEK_MINUTES } from '../store/time';
import type { RouteContext } from './context';

const MAX_BRANDS = 10_000;

/** A workstation with its workers' names and jobs, their e-mails left out. */
function withoutEmails(station: WorkstationRecord) {
  // The e-mail is left out of a copy, so the store's records are untouched. A station without
  // workers gets an empty list.
  return {
    ...station,
    workers: (station.workers ?? []).map(({ email: _email, ...worker }) => worker),
  };
}

export function catalogueRoutes(app: FastifyInstance, context: RouteContext) {
  const { catalogue, brandAnswers, catalogueAnswers, sendOnce } = context;

  app.get<{ Querystring: { limit?: string; term?: string } }>(
    '/brands',
    { schema: { querystring: brandQuery }, config: { access: 'public' }, compress: false },
    async (request, reply) => {
      // '25' gives 25; '0' is falsy and falls back to 10,000; '99999' is lowered to 10,000.
      const limit = Math.min(Number(request.query.limit ?? MAX_BRANDS) || MAX_BRANDS, MAX_BRANDS);
      const term = request.query.term ?? '';
      // The key uses the settled limit, so a missing limit and '0' share one answer. The limit
      // comes first because it never holds a bar: '5|a|b' can only mean limit 5 and term 'a|b'.
      const answer = await brandAnswers.get(`${limit}|${term}`, async () =>
        ok(await catalogue.brands(term, limit)),
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/sub/brands/:id',
    { schema: { params: idParams }, config: { access: 'public' } },
    async (request) => {
      // An unknown brand is refused, so an empty list means a known brand without models.
      if (!(await catalogue.brand(request.params.id))) return refusal('Marque introuvable.');
      return ok(await catalogue.models(request.params.id));
    },
  );

  app.post<{ Body: { name: string } }>(
    '/brands',
    {
      schema: { body: brandBody },
      config: { access: RECEPTION_OR_CLUB, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) =>
      sendOnce.run(
        request,
        reply,
        async () => {
          if (!request.body.name.trim()) return refusal('Le nom de la marque est obligatoire.');
          const brand = await catalogue.addBrand(request.body.name);
          if (!brand) return refusal('Cette marque existe déjà.');
          return ok(brand, 'Marque ajoutée.');
        },
        () => brandAnswers.clear(),
      ),
  );

  // No cache is cleared after this write, since models are not cached.
  app.post<{ Body: { name: string; brand: string } }>(
    '/subbrands',
    {
      schema: { body: modelBody },
      config: { access: RECEPTION_OR_CLUB, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) =>
      sendOnce.run(request, reply, async () => {
        const { name, brand } = request.body;
        if (!name.trim()) return refusal('Le nom du modèle est obligatoire.');
        // Checked before adding, so that an empty result from addModel can be reported as a
        // duplicate.
        if (!(await catalogue.brand(brand))) return refusal('Marque introuvable.');
        const model = await catalogue.addModel(brand, name);
        if (!model) return refusal('Ce modèle existe déjà pour cette marque.');
        return ok(model, 'Modèle ajouté.');
      }),
  );

  // Read on every screen, written only by POST task: served prepared, compressed once.
  const prepared = (name: string, read: () => Promise<unknown>) =>
    app.get(
      `/${name}`,
      { config: { access: 'signed-in' }, compress: false },
      async (request, reply) =>
        sendPrepared(
          request,
          reply,
          await catalogueAnswers.get(name, async () => ok(await read())),
        ),
    );

  // Each name is both the path and the cache key, so it must stay distinct from the keys used by
  // the workstation route below.
  prepared('packs', async () => ({ packs: await catalogue.packs() }));
  prepared('tasks', () => catalogue.taskGroups());
  prepared('speciality', () => catalogue.services());

  // The reception plans the staff and gets their e-mails; the workshop and the club get names.
  app.get('/post', { config: { access: 'signed-in' }, compress: false }, async (request, reply) => {
    const withEmails = operatorOf(request).role === 'RECEPTION';
    // The two bodies need two keys: under one, the role that asked first would decide what the
    // others receive.
    const answer = await catalogueAnswers.get(withEmails ? 'post' : 'post|names', async () => {
      const stations = await catalogue.workstations();
      return ok(withEmails ? stations : stations.map(withoutEmails));
    });
    return sendPrepared(request, reply, answer);
  });

  app.post<{ Body: TaskRecord }>(
    '/task',
    {
      schema: { body: catalogueTaskBody },
      config: { access: RECEPTION, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) =>
      sendOnce.run(
        request,
        reply,
        async () => {
          const task = request.body;
          const title = (task.title ?? '').trim();
          if (!title) return refusal('Le titre de la tâche est obligatoire.');
          // A task may have no service, but one that is given must exist.
          const serviceId = serviceKey(task.service);
          const service = serviceId ? await catalogue.service(serviceId) : undefined;
          if (serviceId && !service) return refusal('Service introuvable.');
          // ' 90 ' gives 90 and 12.5 gives 12; an empty text parses to NaN and becomes 0.
          const duration = Number.parseInt(String(task.duration ?? '0'), 10) || 0;
          if (duration > WORKING_WEEK_MINUTES) return refusal(`La durée de la tâche ${TOO_LONG}.`);
          // Absent values are passed on in one form: null for complexity and service, empty text
          // for the description. The service id is taken from the record found.
          const created = await catalogue.addTask({
            title,
            duration,
            complexity: task.complexity ?? null,
            serviceId: service?._id ?? null,
            description: task.description ?? '',
          });
          return ok(created, 'Tâche ajoutée au catalogue.');
        },
        () => catalogueAnswers.clear(),
      ),
  );
}
