// A bench clock that runs only inside `timed`, so that a row times one part of each iteration (the work
// before it, such as the edit a measured call follows, is not counted).
export function stopwatch(): { now: () => number; timed: <T>(fn: () => T) => T } {
  let t = 0;
  return {
    now: () => t,
    timed: (fn) => {
      const t0 = performance.now();
      try {
        return fn();
      } finally {
        t += performance.now() - t0;
      }
    },
  };
}
