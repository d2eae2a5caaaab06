// The "tdim" gesture and the layers of the selection's value labels: a press of the Select tool on a label
// is the label's and selects nothing under it; the gesture sits right after the base tool handlers, before
// every later tool. The labels, their dialogs and typed values load after the first paint (tdimBody.ts):
// until then none is drawn, so none can be pressed.
import { lazy } from '../core/lazy.ts';
import { define, layer, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { UI } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import type { ElementRec } from '../core/types.ts';
import { tdHit } from '../core/valueLabels.ts';
import type { TempDim } from './tempDims.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Move the attached wall so that the dimension measures len ft; false after its own toast. */
    editDimValue: (d: ElementRec, len: number) => boolean;
    /** The value dialog of a dimension. */
    dimValuePopup: (d: ElementRec) => void;
  }
}

export const OPS = opNames('editDimValue', 'dimValuePopup');

declare module '../core/valueLabels.ts' {
  interface ValueLabel {
    /** A temporary dimension of the selected wall. */
    td?: TempDim;
  }
}

const body = lazy(() => import('./tdimBody.ts'));

/** The "tdim" gesture, right after the base tool handlers. */
export function installGesture(): void {
  defineTool('sel', 'tdim', {
    kinds: ['tdim'],
    down: (w, G) => {
      if (UI.pick) return false;
      const l = tdHit(w);
      if (!l) return false;
      G.kind = 'tdim';
      G.td = l;
      return true;
    },
    move: () => true,
    // A label is drawn only once the body is in.
    up: (G) => !!body.now?.openLabel(G.td),
  });
}

/** The value labels, right after the selection highlights. */
export function install(): void {
  UI.tdHits = [];
  define('editDimValue', 'tdim', (d, len) => {
    const m = body.now;
    if (m) return m.editDimValue(d, len);
    body.run((m) => m.editDimValue(d, len));
    return false;
  });
  define('dimValuePopup', 'tdim', (d) => body.run((m) => m.dimValuePopupBase(d)));
  layer('drawSelCanvas', 'tdim', (prev) => () => {
    prev();
    const m = body.now;
    if (m) m.drawValueLabels();
    else {
      UI.tdHits = [];
      // The padlocks and labels show in the frame after the body is in.
      void body.load().then(render, () => undefined);
    }
  });
}
