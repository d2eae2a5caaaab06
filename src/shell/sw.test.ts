/*
 * Runs the offline cache script as text against small in-memory replacements for the worker
 * globals. boot evaluates the script, which registers its handlers, and returns fire to send it an
 * event along with the objects the tests inspect. Cached answers sit in nested maps, cache name to
 * absolute URL to response, so a test can read them, seed them or clear them directly. Each test
 * starts from a newly booted script with empty caches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SRC from './sw.js?raw';
const ORIGIN = 'https://app.example';

interface Cache {
  put(req: Request | string, res: Response): Promise<void>;
  addAll(urls: string[]): Promise<void>;
}

/** The script run against fake platform objects: caches keyed by URL without the query when asked. */
function boot(fetchImpl: (req: Request) => Promise<Response>) {
  const on: Record<string, (e: unknown) => void> = {};
  const store = new Map<string, Map<string, Response>>();
  // Resolves relative names against the origin, so './' and a request for the site root end up
  // under the same key.
  const url = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN + '/').href;
  const cache = (name: string): Cache => {
    // Opening an unknown name creates that cache, as the platform's caches.open does.
    if (!store.has(name)) store.set(name, new Map());
    const m = store.get(name)!;
    return {
      put: (req, res) => (m.set(url(req), res), Promise.resolve()),
      // Stores each file with its own listed name as the body and makes no request, so a test can
      // tell from the text which cached file answered.
      addAll: (urls) => (urls.forEach((u) => m.set(url(u), new Response(u))), Promise.resolve()),
    };
  };
  const caches = {
    open: (name: string) => Promise.resolve(cache(name)),
    keys: () => Promise.resolve([...store.keys()]),
    delete: (name: string) => Promise.resolve(store.delete(name)),
    match: (req: Request | string, opt?: { ignoreSearch?: boolean }) => {
      const want = new URL(url(req));
      // The query is dropped from the wanted URL and from each stored one, so icon-16.png?v=2
      // finds the entry stored as icon-16.png.
      if (opt?.ignoreSearch) want.search = '';
      for (const m of store.values())
        for (const [k, v] of m) {
          const have = new URL(k);
          if (opt?.ignoreSearch) have.search = '';
          if (have.href === want.href) return Promise.resolve(v);
        }
      return Promise.resolve(undefined);
    },
  };
  const self = {
    location: new URL(ORIGIN + '/sw.js'),
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, fn: (e: unknown) => void) => (on[type] = fn),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: { claim: vi.fn(() => Promise.resolve()) },
  };
  // A mock around the given function, so a test can count requests or switch the network off after
  // boot.
  const fetchFn = vi.fn(fetchImpl);
  // Run as the browser runs it: the script text with its globals.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('self', 'caches', 'fetch', SRC) as (...a: unknown[]) => void;
  run(self, caches, fetchFn);

  /** Dispatches an extendable event; resolves once everything it waited for settled. */
  async function fire(type: string, extra: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    on[type]!({
      ...extra,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    // The answer is awaited before the collected promises because the fetch handler calls
    // waitUntil only once the network has replied. Gathering them earlier would miss the cache
    // write.
    const res = answer ? await answer : undefined;
    await Promise.all(waits);
    return res;
  }
  return { fire, store, self, fetchFn };
}

const ok = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));
/**
 * An absolute URL passed as path ignores the base, which is how a test makes a request to another
 * origin.
 */
const get = (path: string, init?: RequestInit) => ({
  request: new Request(new URL(path, ORIGIN + '/'), init),
});

describe('offline cache script', () => {
  let sw: ReturnType<typeof boot>;
  beforeEach(() => {
    sw = boot(() => ok('net'));
  });

  it('fills its cache with the named files first, then takes over at once', async () => {
    await sw.fire('install');
    const cached = [...sw.store.get('quor-movra-221')!.keys()].map((u) => u.slice(ORIGIN.length));
    expect(cached.slice(0, 4)).toEqual(['/', '/index.html', '/manifest.webmanifest', '/icons/favicon.ico']);
    expect(cached).toContain('/icons/header-logo.png');
    expect(sw.self.skipWaiting).toHaveBeenCalled();
  });

  it('on activation deletes the caches of other names and claims the open pages', async () => {
    await sw.fire('install');
    // Seeds a cache under another name beside the installed one, so the activation has something
    // to delete and something to keep.
    sw.store.set('quor-movra-220', new Map());
    await sw.fire('activate');
    expect([...sw.store.keys()]).toEqual(['quor-movra-221']);
    expect(sw.self.clients.claim).toHaveBeenCalled();
  });

  it('answers from the network and keeps a copy of successful same-origin answers only', async () => {
    sw = boot((req) => (req.url.endsWith('missing.js') ? ok('no', 404) : ok('net ' + req.url)));
    expect(await (await sw.fire('fetch', get('assets/a.js')))!.text()).toBe('net ' + ORIGIN + '/assets/a.js');
    expect((await sw.fire('fetch', get('missing.js')))!.status).toBe(404);
    await sw.fire('fetch', get('https://cdn.example/lib.js'));
    // The 404 reached the page but was not stored because its status is not ok, and the other
    // host's answer was ok but not same-origin. Only a.js meets both conditions.
    expect([...(sw.store.get('quor-movra-221')?.keys() ?? [])]).toEqual([ORIGIN + '/assets/a.js']);
  });

  it('leaves requests other than GET alone', async () => {
    // Undefined means the script never called respondWith, which leaves the request to the
    // browser.
    expect(await sw.fire('fetch', get('api', { method: 'POST' }))).toBeUndefined();
    expect(sw.fetchFn).not.toHaveBeenCalled();
  });

  it('offline: the cached file ignoring its query, else the start page, else an error', async () => {
    await sw.fire('install');
    // The network fails only after the install has filled the cache. The three requests then go
    // down the fallbacks in turn: a match without the query, index.html, and with the caches
    // emptied an error response.
    sw.fetchFn.mockImplementation(() => Promise.reject(new TypeError('offline')));
    expect(await (await sw.fire('fetch', get('icons/icon-16.png?v=2')))!.text()).toBe('icons/icon-16.png');
    expect(await (await sw.fire('fetch', get('never/cached.png')))!.text()).toBe('index.html');
    sw.store.clear();
    expect((await sw.fire('fetch', get('never/cached.png')))!.type).toBe('error');
  });
});
