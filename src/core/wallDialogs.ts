// Wall dialogs: setLength and the thickness reader stay here, the dialogs themselves load once the plan shows. Feet, thickness in inches; every change is one undo step.
import { toast } from './dialog.ts';
import { pt } from './doc.ts';
import { edit } from './history.ts';
import { lazy } from './lazy.ts';
import { define, replaceBase, opNames } from './ops.ts';
import { definePreviews } from './toolChain.ts';
import { S } from './state.ts';
import { fi, parseInch } from './units.ts';
import { component } from './wallPicks.ts';
import { planarize } from './planarize.ts';
import type { Pt, Wall } from './types.ts';
import { claimTool } from './toolClaims.ts';

declare module './ops.ts' {
  interface Ops {
    /** The Size dialog of a wall. */
    sizePopup: (w: Wall) => void;
    /** The thickness dialog of the Match Type tool. */
    thickPopup: (w: Wall) => void;
    /** The wall dialog of the corner tool. */
    segPopup: (w: Wall) => void;
    /** The drawing's default outer and inner wall thickness. */
    thickDefaultsPopup: () => void;
    /** The thickness the Draw tool gives the next walls. */
    newWallPopup: () => void;
    /** Set a wall's centre length by moving end m (and what lies beyond it) away from anchor a. */
    setLength: (a: Pt & { id: number }, m: Pt & { id: number }, len: number) => void;
  }
}

export const OPS = opNames(
  'sizePopup',
  'thickPopup',
  'segPopup',
  'thickDefaultsPopup',
  'newWallPopup',
  'setLength',
);

/** Typed thicknesses count only within these inches. */
export const TH_MIN = 2;
export const TH_MAX = 36;
/** Points this close to the moving end's line across the wall move with it. */
const LINE_TOL = 0.01;

type End = Pt & { id: number };

/** A typed thickness in inches, rounded to a quarter inch; NaN when outside 2 .. 36. */
export function readTh(text: string): number {
  const v = parseInch(text);
  return v >= TH_MIN && v <= TH_MAX ? Math.round(v * 4) / 4 : NaN;
}

// ---- setLength ----

/** Coordinates within 1e-9 ft of a multiple of 1/1200 ft become that multiple; others stay exact. */
export function clean1200(v: number): number {
  const r = Math.round(v * 1200) / 1200;
  return Math.abs(v - r) <= 1e-9 ? r : v;
}

function setLengthBase(A: End, M: End, Ln: number): void {
  const a = pt(A.id) ?? A;
  const m = pt(M.id) ?? M;
  const cur = Math.hypot(m.x - a.x, m.y - a.y);
  if (!(cur >= 1e-6) || !Number.isFinite(Ln)) return;
  const ux = (m.x - a.x) / cur;
  const uy = (m.y - a.y) / cur;
  const dl = Ln - cur;
  const along = (p: Pt) => (p.x - a.x) * ux + (p.y - a.y) * uy;
  const beyond = (p: Pt) => along(p) >= cur - LINE_TOL;
  if (Math.abs(dl) < 1e-9) {
    // Already that long: no edit, so no undo step.
    toast('Set to ' + fi(Ln));
    return;
  }
  edit(() => {
    const comp = component(m.id);
    const pts = S.pts.filter((p) => comp.has(p.id));
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of pts) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    const inBox = (p: Pt, g: number) => p.x >= x0 - g && p.x <= x1 + g && p.y >= y0 - g && p.y <= y1 + g;
    const moving = pts.filter(beyond);
    for (const l of S.labels) {
      if (!inBox(l, 0.5)) continue;
      const d = along(l);
      const k = beyond(l) ? dl : d > 0 ? d * (Ln / cur - 1) : 0;
      l.x += ux * k;
      l.y += uy * k;
    }
    for (const f of S.furn) {
      if (typeof f.x !== 'number' || typeof f.y !== 'number') continue;
      const at = { x: f.x, y: f.y };
      if (!inBox(at, 1) || !beyond(at)) continue;
      f.x = at.x + ux * dl;
      f.y = at.y + uy * dl;
    }
    for (const p of moving) {
      p.x = clean1200(p.x + ux * dl);
      p.y = clean1200(p.y + uy * dl);
    }
    planarize();
  });
  toast('Set to ' + fi(Ln));
}

/** The wall dialogs' part, which holds the corner nudge dialog too. */
export const wallDialogsUi = lazy(() => import('./wallDialogsUi.ts'));

export function install(): void {
  claimTool('wallDialogs', 'size', 'wall');
  replaceBase('setLength', 'wallDialogs', setLengthBase);
  replaceBase('sizePopup', 'wallDialogs', (w) => wallDialogsUi.run((m) => m.sizePopupBase(w)));
  replaceBase('segPopup', 'wallDialogs', (w) => wallDialogsUi.run((m) => m.segPopupBase(w)));
  replaceBase('thickPopup', 'wallDialogs', (w) => wallDialogsUi.run((m) => m.thickPopupBase(w)));
  define('thickDefaultsPopup', 'wallDialogs', () => wallDialogsUi.run((m) => m.thickDefaultsPopupBase()));
  define('newWallPopup', 'wallDialogs', () => wallDialogsUi.run((m) => m.newWallPopupBase()));
  // The walls a dialog is about, highlighted; closing the dialog clears them too.
  definePreviews('wallDialogs', { selSeg: 'tool' });
}
