// Test helper: a 2D context that takes every call, counting the calls, for painting in Node and happy-dom.

/** A context where any member is callable and gives the context back; sizes read 100. `calls` counts
 * the calls by member name. */
export function anyContext(): CanvasRenderingContext2D & { calls: Map<string, number> } {
  const calls = new Map<string, number>();
  let last = '';
  const P: unknown = new Proxy(function () {}, {
    get: (_, k) => {
      if (k === 'calls') return calls;
      if (k === Symbol.toPrimitive) return () => 0;
      if (k === 'width' || k === 'height') return 100;
      last = String(k);
      return P;
    },
    apply: () => {
      calls.set(last, (calls.get(last) ?? 0) + 1);
      return P;
    },
    set: () => true,
  });
  return P as CanvasRenderingContext2D & { calls: Map<string, number> };
}
