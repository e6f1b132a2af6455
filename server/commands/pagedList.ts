// The vehicle list as the app reads it, run in a browser tab for the benchmarks: a new device's
// first list (page=first, then the pages it names, a few at a time) and a repeat that asks only
// for the changes since the version it holds. Each request as the app's back-end client sends it.
import type { Page } from 'playwright-core';

import { PAGES_AT_ONCE } from '../../state/vehicleList';

export interface ListRequest {
  query: string;
  status: number;
  /** From the request until its body is read and parsed. */
  ms: number;
  vehicles: number;
}

export interface ListLoad {
  /** From the first request until the last page or the change list is parsed. */
  ms: number;
  vehicles: number;
  /** The version the list is whole at: the first page's, or the one the changes bring. */
  version: string;
  requests: ListRequest[];
}

// Handed to the tab as text: the tab runs it as it stands, with none of this file's helpers.
const IN_TAB = `async ({ api, authorization, since, pagesAtOnce }) => {
  const started = performance.now();
  const requests = [];
  const ask = async (query) => {
    const sent = performance.now();
    const response = await fetch(api + 'cars?' + query, {
      headers: { Accept: 'application/json', Authorization: authorization },
    });
    const answer = await response.json();
    const vehicles = Array.isArray(answer.data) ? answer.data.length : 0;
    requests.push({ query, status: response.status, ms: performance.now() - sent, vehicles });
    return answer;
  };
  if (since) {
    const changes = await ask('since=' + encodeURIComponent(since));
    return { ms: performance.now() - started, vehicles: changes.data.length,
             version: changes.version, requests };
  }
  const first = await ask('page=first');
  let vehicles = first.data.length;
  const left = [...first.pages];
  while (left.length) {
    const batch = left.splice(0, pagesAtOnce);
    const pages = await Promise.all(batch.map((cursor) => ask('page=' + cursor)));
    for (const page of pages) vehicles += page.data.length;
  }
  return { ms: performance.now() - started, vehicles, version: first.version, requests };
}`;

/** A new device's first list, in pages; `api` is the API's base as the phone reaches it. */
export function firstListInPages(tab: Page, api: string, token: string): Promise<ListLoad> {
  return run(tab, api, token, null);
}

/** The repeat of a device holding the list at `version`: only what changed since. */
export function changesSince(
  tab: Page,
  api: string,
  token: string,
  version: string,
): Promise<ListLoad> {
  return run(tab, api, token, version);
}

function run(tab: Page, api: string, token: string, since: string | null): Promise<ListLoad> {
  const args = { api, authorization: `Bearer ${token}`, since, pagesAtOnce: PAGES_AT_ONCE };
  return tab.evaluate(`(${IN_TAB})(${JSON.stringify(args)})`) as Promise<ListLoad>;
}
