// Test helper: a fresh open drawing with the document and wall graph ops and the element kinds installed, for pure-logic tests in Node.
import { blank, install as installDoc } from '../core/doc.ts';
import { install as installWalls } from '../core/wallGraph.ts';
import { ops } from '../core/ops.ts';
import { installKinds } from './kinds.ts';
import { S, UI, setS } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';

/** Makes a blank drawing the open one (installing the document and wall ops on first use) and returns it. */
export function freshDoc(): Drawing {
  if (!ops.docify) {
    installDoc();
    installWalls();
    installKinds();
  }
  setS(blank());
  return S;
}

/** A fresh drawing as freshDoc, and the Draw tool's next walls as they start: no chain, outer, default
 * thickness, no type. */
export function freshWalls(): Drawing {
  freshDoc();
  Object.assign(UI, { chain: null, runStart: null, kind: 'O', wth: null, wt: null });
  return S;
}
