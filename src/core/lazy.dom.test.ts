/*
 * Checks parts that load on demand, with each load settled by hand so that the moments before,
 * during and after it can be observed. Calls made early wait for the load, a failure shows a
 * message and allows another try, and loadAll marks the page only when the loads are done.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED, lazy, loadAll } from './lazy.ts';
import { page } from '../testing/page.ts';

/** A part whose load the test finishes (or fails) by hand. */
function held() {
  let finish!: (m: { n: number }) => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ n: number }>((res, rej) => {
        // Set when load is called, so finish and fail work only after a run or loadAll has started
        // it. A second load overwrites them, and they then settle the newer promise.
        finish = res;
        fail = rej;
      }),
  );
  return {
    part: lazy(load),
    load,
    finish: (n: number) => finish({ n }),
    fail: () => fail(new Error('gone')),
  };
}

describe('parts loaded after the first paint', () => {
  it('a call before the part is in runs once it loads, in call order; later calls run at once', async () => {
    const { part, load, finish } = held();
    const seen: string[] = [];
    part.run((m) => seen.push('a' + m.n));
    part.run((m) => seen.push('b' + m.n));
    expect(seen).toEqual([]);
    finish(7);
    await vi.waitFor(() => expect(seen).toEqual(['a7', 'b7']));
    part.run((m) => seen.push('c' + m.n));
    // No wait here: with the part in, run calls back before it returns.
    expect(seen).toEqual(['a7', 'b7', 'c7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so, runs nothing, and is tried again on the next call', async () => {
    page('toast');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { part, load, finish, fail } = held();
    const seen: number[] = [];
    part.run((m) => seen.push(m.n));
    fail();
    await vi.waitFor(() => expect(document.getElementById('toast')?.textContent).toBe(LOAD_FAILED));
    expect(seen).toEqual([]);
    part.run((m) => seen.push(m.n));
    // The failed promise is not kept, so this call starts a second load; the callback dropped by
    // the first never runs.
    expect(load).toHaveBeenCalledTimes(2);
    finish(3);
    await vi.waitFor(() => expect(seen).toEqual([3]));
    warn.mockRestore();
  });

  it('marks the page loaded only once every part is in', async () => {
    document.documentElement.removeAttribute('data-loaded');
    const { finish } = held();
    const all = loadAll();
    // Lets queued promise callbacks run, so that a mark set too early would show.
    await Promise.resolve();
    expect(document.documentElement.hasAttribute('data-loaded')).toBe(false);
    finish(1);
    await all;
    expect(document.documentElement.hasAttribute('data-loaded')).toBe(true);
  });
});
