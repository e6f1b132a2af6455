// Under jest-expo the global fetch is Expo's native one, stubbed to answer nothing.
// Node's own fetch is kept aside as `originalfetch`; tests that talk to a real
// loopback server put it back for their duration.
type FetchHolder = { fetch: typeof fetch; originalfetch?: typeof fetch };

export function withNodeFetch(): void {
  const holder = globalThis as unknown as FetchHolder;
  let stubbed: typeof fetch;
  beforeAll(() => {
    if (!holder.originalfetch) throw new Error("Node's fetch is not available in this test run");
    stubbed = holder.fetch;
    holder.fetch = holder.originalfetch;
  });
  afterAll(() => {
    holder.fetch = stubbed;
  });
}
