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

/** One drawing call of a recording context, with the style in force when it was made. */
export interface Drawn {
  op: string;
  args: unknown[];
  stroke: unknown;
  fill: unknown;
  width: number;
  alpha: number;
  dash: number[];
}

/** A context that records its drawing calls (strokes, fills, arcs, rectangles, text) with their style,
 * keeping save and restore; measureText gives 6 px a character. */
export function recordingContext(): CanvasRenderingContext2D & { drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  type St = {
    strokeStyle: unknown;
    fillStyle: unknown;
    lineWidth: number;
    globalAlpha: number;
    dash: number[];
  };
  let st: St = { strokeStyle: '#000', fillStyle: '#000', lineWidth: 1, globalAlpha: 1, dash: [] };
  const stack: St[] = [];
  const rec =
    (op: string) =>
    (...args: unknown[]) =>
      void drawn.push({
        op,
        args,
        stroke: st.strokeStyle,
        fill: st.fillStyle,
        width: st.lineWidth,
        alpha: st.globalAlpha,
        dash: st.dash,
      });
  const g: Record<string, unknown> = {
    drawn,
    save: () => void stack.push({ ...st }),
    restore: () => void (st = stack.pop() ?? st),
    setLineDash: (d: number[]) => void (st.dash = [...d]),
    getLineDash: () => st.dash,
    measureText: (t: string) => ({ width: t.length * 6 }),
    stroke: rec('stroke'),
    fill: rec('fill'),
    arc: rec('arc'),
    strokeRect: rec('strokeRect'),
    fillRect: rec('fillRect'),
    fillText: rec('fillText'),
    lineTo: rec('lineTo'),
    moveTo: rec('moveTo'),
  };
  for (const k of ['strokeStyle', 'fillStyle', 'lineWidth', 'globalAlpha'] as const)
    Object.defineProperty(g, k, {
      get: () => st[k],
      set: (v) => void ((st as Record<string, unknown>)[k] = v),
    });
  return new Proxy(g, {
    get: (t, k) => (k in t ? t[k as string] : () => {}),
    set: (t, k, v) => ((t[k as string] = v), true),
  }) as unknown as CanvasRenderingContext2D & { drawn: Drawn[] };
}

/** A path that takes every call and draws nothing: Path2D for painting where the test DOM has none (a
 * recording context records the fill or stroke it is given to). */
export class NullPath {
  moveTo(): void {}
  lineTo(): void {}
  closePath(): void {}
  rect(): void {}
  arc(): void {}
  addPath(): void {}
}
