// Work kept for the page's idle time that the next edit needs (the undo copy, the tidy-level check, the
// rooms updater): each job runs once, in an idle callback, or at once when a press on the plan flushes
// the jobs still waiting, so that a pen landing right after an open or an undo never leaves them to its
// commit.

const PENDING = new Map<string, () => void>();

/**
 * Runs fn while the page is idle (within timeout ms), or earlier at a flush; a job of the same key still
 * waiting is replaced. False when the page has no idle callbacks (nothing is scheduled then).
 */
export function idleJob(key: string, fn: () => void, timeout: number): boolean {
  if (typeof requestIdleCallback !== 'function') return false;
  const waiting = PENDING.has(key);
  PENDING.set(key, fn);
  if (!waiting) requestIdleCallback(() => runJob(key), { timeout });
  return true;
}

function runJob(key: string): void {
  const fn = PENDING.get(key);
  if (!fn) return;
  PENDING.delete(key);
  fn();
}

/** Runs every job still waiting, in the order they were asked for. */
export function flushIdle(): void {
  for (const key of [...PENDING.keys()]) runJob(key);
}
