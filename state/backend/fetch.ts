import { log } from '../logger';
import { parseListInSlices } from './listInSlices';
import { readLongText } from './longText';
import { readToken } from '../storage/tokenStorage';
import type { BrandRecord, Envelope, Id, ModelRecord } from '../types';
import { path, queryPart } from './paths';
import { apiUrl, fallbackToken, REQUEST_TIMEOUT_MS } from './settings';

export interface RequestRecord {
  /** Relative to the base URL, without a leading "/". */
  url: string;
  method?: 'get' | 'post';
  body?: object | null;
  /** Sent in place of the stored token (sign-out names the token it ends). */
  token?: string;
  /** The request's time limit, when it is not the usual one. */
  timeoutMs?: number;
  /** The write's own key, sent unchanged on every try so the back-end does it once. */
  idempotencyKey?: string;
  /** A public read: no Authorization header, so the browser sends it without a preflight. */
  anonymous?: boolean;
  /** The answer's `data` is a long list: parsed a slice at a time, the screen drawn between. */
  longList?: boolean;
}

/** The base URL of the back-end. */
export function Href(): string {
  return apiUrl();
}

async function storedToken(): Promise<string | null> {
  try {
    return await readToken();
  } catch (error) {
    log.warn('readToken', error);
    return null;
  }
}

async function bearer(given?: string): Promise<string | undefined> {
  const token = given || (await storedToken()) || fallbackToken();
  return token ? `Bearer ${token}` : undefined;
}

function withQuery(url: string, body: object | null | undefined): string {
  if (!body) return url;
  const parts = Object.entries(body)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) =>
      queryPart(name, typeof value === 'object' ? JSON.stringify(value) : (value as string)),
    );
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type AnswerListener = () => void;
const answerListeners = new Set<AnswerListener>();

/** Called after every request that got a usable answer: the back-end is reachable again. */
export function onAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function answered() {
  for (const listener of [...answerListeners]) {
    try {
      listener();
    } catch (error) {
      log.error('onAnswer', error);
    }
  }
}

/**
 * One request to the back-end. Resolves to the answer's record, or null when no
 * usable answer came (no connection, time-out, error status, a body that is not a
 * JSON record). Never rejects.
 */
export async function Fetch<T = Envelope>({
  url,
  method = 'get',
  body,
  token,
  timeoutMs = REQUEST_TIMEOUT_MS,
  idempotencyKey,
  anonymous = false,
  longList = false,
}: RequestRecord): Promise<T | null> {
  const operation = `${method} ${url.split('?')[0]}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const authorization = anonymous ? undefined : await bearer(token);
    if (authorization) headers.Authorization = authorization;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let target = apiUrl() + url;
    let payload: string | undefined;
    if (method === 'get') {
      target = withQuery(target, body);
    } else if (body != null) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(target, {
      method: method.toUpperCase(),
      headers,
      body: payload,
      signal: controller.signal,
    });
    if (!response.ok) {
      log.warn(operation, `status ${response.status}`);
      return null;
    }
    const answer: unknown = longList
      ? await parseListInSlices(await readLongText(response))
      : await response.json();
    if (!isRecord(answer)) {
      log.warn(operation, 'the answer is not a record');
      return null;
    }
    answered();
    return answer as T;
  } catch (error) {
    log.warn(operation, controller.signal.aborted ? 'time-out' : error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// The catalogue reads are public: no Authorization header, but the usual time-out.
export function fetchBrandList(term = ''): Promise<Envelope<BrandRecord[]> | null> {
  const search = term ? `&${queryPart('term', term)}` : '';
  return Fetch({ url: `brands/?limit=9000${search}`, anonymous: true });
}

export function fetchModelList(brand: Id): Promise<Envelope<ModelRecord[]> | null> {
  return Fetch({ url: path('sub/brands', brand), anonymous: true });
}
