// The interface object for the host page and the Android wrapper. The application never calls it.
import { metaBase } from '../core/doc.ts';
import { BASE, ops } from '../core/ops.ts';
import { S, UI, V, clearChain, setS } from '../core/state.ts';
import { fi } from '../core/units.ts';
import type { Drawing } from '../core/types.ts';
import { updTitle } from './frame.ts';

function assign(D: unknown): void {
  if (!D || typeof D !== 'object' || Array.isArray(D)) throw new TypeError('ZQS.S takes a drawing object');
  const R = D as Drawing;
  const meta = R.meta && typeof R.meta === 'object' ? R.meta : {};
  // Settings missing from the handed-over drawing take the base values (thicknesses, paper ...).
  R.meta = { ...metaBase(), ...meta };
  setS(ops.docify(R));
  // The chain and selection hold ids of the drawing just replaced.
  clearChain();
  UI.sel = [];
  ops.changed();
  ops.updLevelBadge();
  updTitle();
}

export function makeZQS() {
  return {
    get S(): Drawing {
      return S;
    },
    set S(D: Drawing) {
      assign(D);
    },
    V,
    UI,
    fi,
    w2s: BASE.w2s,
    s2w: BASE.s2w,
    fitAll: BASE.fitAll,
    setTool: BASE.setTool,
  };
}

export type ZQSApi = ReturnType<typeof makeZQS>;

declare global {
  interface Window {
    ZQS: ZQSApi;
  }
}

export function install(): void {
  window.ZQS = makeZQS();
}
