/*
 * Checks that painting only reads the drawing: a large mixed plan passes through the document
 * check, becomes the current state and is painted twice onto a fake context, with revision and
 * saved text compared before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from './core/canvas.ts';
import { docText } from './core/history.ts';
import { ops } from './core/ops.ts';
import { REV, S, UI, setS } from './core/state.ts';
import { freshApp } from './testing/app.ts';
import { bigPlan } from './testing/bigPlan.ts';
import { anyContext } from './testing/canvas.ts';
import { checkDrawing } from './shell/docCheck.ts';

afterEach(() => {
  // The vi resets below do not cover this field, so it is cleared by hand.
  PAINT.g = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('painting the plan', () => {
  it('never writes the drawing: two paints leave the revision and the saved text as they were', () => {
    freshApp();
    const D = bigPlan(200, { doors: true, furn: 6, mixed: 60 });
    D.L[0]!.kcs.push({
      id: D.nid++,
      pts: [
        { x: 1, y: 1 },
        { x: 9, y: 1 },
        { x: 9, y: 6 },
      ],
    });
    D.L[0]!.stairs.push({
      id: D.nid++,
      pts: [
        { x: 14, y: 2 },
        { x: 14, y: 9 },
      ],
      w: 3.5,
    });
    D.L[0]!.elec.push({ id: D.nid++, x: 3, y: 3, t: 'light' });
    D.L[0]!.mech.push({ id: D.nid++, x: 4, y: 4, t: 'vent' });
    D.L[0]!.dcircs.push({ id: D.nid++, x: 20, y: 5, r: 2 });
    const read = checkDrawing(JSON.parse(JSON.stringify(D)));
    if (!read.ok) throw new Error(read.msg);
    setS(ops.docify(read.doc));
    UI.sel = [
      { k: 'kc', id: S.kcs[0]!.id },
      { k: 'seg', id: S.segs[0]!.id },
    ];
    // Not an arrow function, which cannot be called with new; the object returned here replaces
    // the new instance.
    vi.stubGlobal('Path2D', function () {
      return anyContext();
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => anyContext());
    const g = anyContext();
    PAINT.g = g;
    // REV is a live import binding, so this copy is needed to keep the value from before the
    // paints.
    const rev = REV;
    const text = docText();
    ops.paint();
    ops.paint();
    expect([REV, docText()]).toEqual([rev, text]);
    // Without this, a paint that drew nothing would pass too.
    expect(g.calls.get('stroke')).toBeGreaterThan(0);
  });
});
