/*
 * Tests idleJob and flushIdle against a stubbed requestIdleCallback that only collects callbacks,
 * so each test decides when the page goes idle. The queue starts empty for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushIdle, idleJob } from './idle.ts';

describe('idle jobs', () => {
  let queued: (() => void)[] = [];
  beforeEach(() => {
    queued = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => queued.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs each job once, whether the page goes idle or a press flushes it first', () => {
    const ran: string[] = [];
    idleJob('a', () => ran.push('a'), 100);
    idleJob('b', () => ran.push('b'), 100);
    flushIdle();
    expect(ran).toEqual(['a', 'b']);
    // The callbacks arrive after the flush has already run the jobs, and must find nothing left to
    // do.
    for (const cb of queued) cb();
    flushIdle();
    expect(ran).toEqual(['a', 'b']);
  });

  it('keeps the newest job of a key and asks for one idle callback', () => {
    const ran: number[] = [];
    idleJob('k', () => ran.push(1), 100);
    idleJob('k', () => ran.push(2), 100);
    expect(queued).toHaveLength(1);
    queued[0]!();
    expect(ran).toEqual([2]);
  });

  it('schedules nothing where the page has no idle callbacks', () => {
    // Replaces the stub from beforeEach; false tells the caller that the job was not taken, so a
    // later flush has nothing to run.
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    expect(idleJob('x', fn, 100)).toBe(false);
    flushIdle();
    expect(fn).not.toHaveBeenCalled();
  });
});
