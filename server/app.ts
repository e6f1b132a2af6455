import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { createAttemptLimiter } from './auth/attempts';
import { limitCounterFor } from './auth/limitCounter';
import { createHashGate } from './auth/hashGate';
import { createKnownAddresses } from './auth/knownAddresses';
import { createTokenStore } from './auth/tokens';
import { isDatabaseUnavailable } from './db/postgresSql';
import type { Sql } from './db/sql';
import type { ListSource } from './http/listWorker';
import { registerAccess } from './http/access';
import { outOfBounds } from './http/bounds';
import { MESSAGES, refusal } from './http/envelope';
import { createSendOnce } from './http/idempotency';
import { createChangeFeed } from './http/changes';
import { createListAnswers } from './http/lists';
import { createAnswerCache } from './http/prepared';
import { unsafeText } from './http/texts';
import { createWriteBudget, registerWriteBudget } from './http/writeBudget';
import { catalogueRoutes } from './routes/catalogue';
import { clientRoutes } from './routes/clients';
import type { RouteContext } from './routes/context';
import { orderDocumentRoutes } from './routes/orderDocuments';
import { receptionRoutes } from './routes/reception';
import { sessionRoutes } from './routes/session';
import { workshopRoutes } from './routes/workshop';
import type { Settings } from './settings';
import { createAppointmentStore } from './store/appointments';
import { createCatalogueStore } from './store/catalogue';
import { createClientStore } from './store/clients';
import { createGarageStore } from './store/garage';
import { createOrderDocuments } from './store/orderDocuments';
import { createOrderStore } from './store/orders';
import { createUserStore } from './store/users';

export const API_PREFIX = '/api/v1';

// Secrets never reach the log: no header, no body, nothing named like a password or token.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'password',
  '*.password',
  'token',
  '*.token',
  'body',
  '*.body',
];

type TunedSetting =
  | 'loginAttemptsPerAddress'
  | 'loginHashesAtOnce'
  | 'writesPerMinute'
  | 'requestTimeoutMs'
  | 'connectionTimeoutMs'
  | 'maxConnections';

/** What a server built without these settings uses: the defaults of `readSettings`. */
const TUNED_DEFAULTS: Record<TunedSetting, number> = {
  loginAttemptsPerAddress: 30,
  loginHashesAtOnce: 4,
  writesPerMinute: 120,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 30_000,
  maxConnections: 1000,
};

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export interface AppOptions {
  sql: Sql;
  /** Where the list thread reads its own copy; null builds the lists on `sql` itself. */
  lists: ListSource | null;
  settings: Pick<
    Settings,
    | 'corsOrigins'
    | 'tokenTtlHours'
    | 'loginAttemptsPerMinute'
    | 'loginFailuresPerHour'
    | 'trustProxy'
    | 'idempotencyHours'
  > &
    Partial<Pick<Settings, TunedSetting | 'tlsCert' | 'tlsKey'>>;
  logger?: FastifyServerOptions['logger'];
}

// A key the client made up is not read back to it at any length.
const shown = (name: string) => (name.length > 80 ? `${name.slice(0, 79)}…` : name);

function fieldName(path: string, missing?: unknown): string {
  const parts = path.split('/').filter(Boolean);
  if (typeof missing === 'string') parts.push(missing);
  return shown(parts.join('.')) || 'corps de la requête';
}

/** A French sentence for the first thing a schema found wrong. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Données invalides.';
  const params = first.params as Record<string, unknown>;
  const name = fieldName(first.instancePath, params.missingProperty);
  switch (first.keyword) {
    case 'required':
      return `Le champ « ${name} » est obligatoire.`;
    case 'maxLength':
    case 'maxItems':
      return `Le champ « ${name} » est trop long.`;
    case 'minLength':
    case 'minItems':
      return `Le champ « ${name} » ne peut pas être vide.`;
    case 'type':
      return `Le champ « ${name} » n'a pas le bon type.`;
    case 'enum':
      return `Le champ « ${name} » n'accepte pas cette valeur.`;
    default:
      return `Le champ « ${name} » est invalide.`;
  }
}

/** The French message of a refusal the framework or the HTTP layer raises, by status. */
function statusMessage(status: number): string {
  switch (status) {
    case 401:
      return MESSAGES.unauthorized;
    case 404:
      return MESSAGES.notFound;
    case 408:
      return MESSAGES.timeout;
    case 413:
      return MESSAGES.tooLarge;
    case 414:
      return MESSAGES.urlTooLong;
    case 415:
      return MESSAGES.unsupportedType;
    case 431:
      return MESSAGES.headersTooLarge;
    default:
      return MESSAGES.badRequest;
  }
}

/** An answer written straight to the socket, for errors met before Fastify has a request. */
function rawRefusal(status: number): string {
  const body = JSON.stringify(refusal(statusMessage(status)));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** The settings given, without the ones left undefined. */
function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export async function buildApp({
  sql,
  lists,
  settings,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  const tuned = { ...TUNED_DEFAULTS, ...definedOnly(settings) };
  const tls =
    settings.tlsCert && settings.tlsKey
      ? { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }
      : null;
  // Typed as the plain HTTP server: the routes see the same requests over TLS.
  const app = (Fastify as (options: FastifyServerOptions & { https?: object }) => FastifyInstance)({
    logger,
    ...(tls ? { https: tls } : {}),
    // A request must arrive whole within this, and a connection idle this long is closed: a
    // client holding half a body cannot keep a socket for ever.
    requestTimeout: tuned.requestTimeoutMs,
    connectionTimeout: tuned.connectionTimeoutMs,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: settings.trustProxy,
    // The refusals of the router and of the HTTP parser quote the URL: answer the envelope instead.
    frameworkErrors: (error, request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
      request.log.info({ code: error.code, status }, 'request refused');
      return (reply as FastifyReply).code(status).send(refusal(statusMessage(status)));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(rawRefusal(CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400));
      socket.destroy(error);
    },
    // Our own hook answers the envelope while the server closes.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // Beyond this many sockets at once, a new one is closed as it arrives.
  if (tuned.maxConnections > 0) app.server.maxConnections = tuned.maxConnections;

  const catalogue = createCatalogueStore(sql);
  const orders = createOrderStore(sql);
  const tokens = createTokenStore(sql, settings.tokenTtlHours);
  const garage = createGarageStore(sql);
  // One process counts its limits in memory; processes sharing PostgreSQL count them there.
  const limits = limitCounterFor(sql);
  // Prepared answers follow the changes of every server process on the database.
  const changes = createChangeFeed(sql);
  const brandAnswers = createAnswerCache();
  brandAnswers.follow(changes, 'brands');
  const catalogueAnswers = createAnswerCache();
  catalogueAnswers.follow(changes, 'catalogue');
  const employeeAnswers = createAnswerCache(256);
  employeeAnswers.follow(changes, 'employees');
  const context: RouteContext = {
    users: createUserStore(sql),
    tokens,
    attempts: createAttemptLimiter(
      {
        perMinute: settings.loginAttemptsPerMinute,
        perHour: settings.loginFailuresPerHour,
        perAddress: tuned.loginAttemptsPerAddress,
      },
      limits,
    ),
    // A few checks at once, a short queue behind them: a real sign-in waits a second at most.
    hashGate: createHashGate({
      atOnce: tuned.loginHashesAtOnce,
      queue: 16 * tuned.loginHashesAtOnce,
      maxWaitMs: 2000,
    }),
    knownAddresses: createKnownAddresses(sql),
    catalogue,
    clients: createClientStore(sql, (id) => catalogue.pack(id)),
    orders,
    appointments: createAppointmentStore(sql, orders),
    garage,
    orderDocuments: createOrderDocuments(sql, orders, garage),
    brandAnswers,
    catalogueAnswers,
    lists: createListAnswers(sql, lists, changes),
    employeeAnswers,
    sendOnce: createSendOnce(sql, settings.idempotencyHours),
  };

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) {
      return reply.code(503).header('connection', 'close').send(refusal(MESSAGES.closing));
    }
  });

  // An interface's headers: nothing is sniffed, framed or given a referrer.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    hsts: tls ? { maxAge: 180 * 24 * 3600 } : false,
  });

  const origins = settings.corsOrigins;
  await app.register(cors, {
    origin: (origin, done) =>
      done(
        null,
        !origin || (origins.length ? origins.includes(origin) : LOCAL_ORIGIN.test(origin)),
      ),
    methods: ['GET', 'POST'],
    // The list answers carry a validator that the browser sends back to revalidate its copy;
    // each write carries the key that makes a retry of it harmless.
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match', 'Idempotency-Key'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
    // A preflight without its headers gets an empty 204 rather than a text body.
    strictPreflight: false,
  });
  // Answers built per request: one under about 12 KB reaches a phone in the first flight of TCP
  // segments anyway, and compressing it cost a third of the availability check's throughput.
  await app.register(compress, { threshold: 12 * 1024, encodings: ['gzip', 'deflate'] });

  // A post without a body is still a request: the app sends some with a JSON type and nothing in it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });

  registerAccess(app, tokens);
  registerWriteBudget(app, createWriteBudget(tuned.writesPerMinute, limits));
  app.addHook('onReady', async () => context.lists.warm());
  app.addHook('onClose', async () => {
    changes.close();
    await context.lists.close();
  });

  app.addHook('preValidation', async (request, reply) => {
    const where = outOfBounds(request.body, '', 0, request.routeOptions.config?.textLimit);
    if (where) {
      return reply.send(refusal(`Le champ « ${shown(where)} » est trop long ou trop imbriqué.`));
    }
    // What a write stores is listed to every user: no control or direction-changing character.
    const unsafe = request.routeOptions.config?.write ? unsafeText(request.body) : null;
    if (unsafe) {
      return reply.send(
        refusal(`Le champ « ${shown(unsafe)} » contient des caractères non autorisés.`),
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(refusal(validationMessage(error)));
    if (!error.statusCode && isDatabaseUnavailable(error)) {
      // The database went away: the app shows it cannot reach the server, and tries again.
      request.log.warn({ code: (error as { code?: string }).code }, 'database unavailable');
      return reply.code(503).send(refusal(MESSAGES.databaseUnavailable));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The message of a parse error quotes the body, which may hold a password: log the code only.
      request.log.info({ code: error.code, status }, 'request refused');
      return reply.code(status).send(refusal(statusMessage(status)));
    }
    request.log.error(
      { err: { message: error.message, stack: error.stack } },
      'unexpected failure',
    );
    return reply.code(500).send(refusal(MESSAGES.unexpected));
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal(MESSAGES.notFound)));

  await app.register(
    async (api) => {
      sessionRoutes(api, context);
      catalogueRoutes(api, context);
      clientRoutes(api, context);
      receptionRoutes(api, context);
      orderDocumentRoutes(api, context);
      workshopRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
