// The Fillet tool's main part: its radius, how curved walls join (mitred) and their radius labels. The
// picks and edits load with the drafting tools (filletBody.ts). Feet, degrees.
import { pill, PAINT } from '../core/canvas.ts';
import { pt } from '../core/doc.ts';
import { layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { S, UI } from '../core/state.ts';
import type { Pt, Wall } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { graphIndex, type GraphIndex } from '../core/wallPaint.ts';
import { finite } from '../elements/records.ts';

declare module '../core/state.ts' {
  interface UiState {
    /** The fillet radius, ft; unset or not above 0: a sharp corner. */
    fR?: number;
  }
  interface PendingPick {
    /** The first line or wall of a fillet pick. */
    id?: number;
  }
}

/** The radii of the fillet chips, ft. */
export const FILLET_RADII = [0, 1, 2, 3, 5];

export const filletR = (): number => (UI.fR && UI.fR > 0 ? UI.fR : 0);

const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Pt): number => Math.hypot(v.x, v.y);

/** The radius labels: one pill per curve, on its middle piece. */
function drawRadiusLabels(): void {
  if (!PAINT.g || !visOn('walls') || !visOn('dims')) return;
  const groups = new Map<number, Wall[]>();
  for (const w of S.segs) {
    if (!w.arc || !finite(w.arcG)) continue;
    const g = groups.get(w.arcG);
    if (g) g.push(w);
    else groups.set(w.arcG, [w]);
  }
  for (const list of groups.values()) {
    const w = list[Math.floor(list.length / 2)]!;
    const a = pt(w.a);
    const b = pt(w.b);
    if (!a || !b) continue;
    const s = ops.w2s((a.x + b.x) / 2, (a.y + b.y) / 2);
    pill(s.x, s.y, 'R ' + fi(finite(w.arcR) ? w.arcR : 0), '#2563eb', '#ffffff', 12);
  }
}

/** How far a wall runs past a joint with one curved piece: a mitre below a 60° bend, else undefined. */
export function arcJointExt(
  s: Wall,
  p: number,
  filter: ((q: Wall) => boolean) | null | undefined,
  ix: GraphIndex,
): number | undefined {
  const at = ix.at.get(p) ?? [];
  if (at.length !== 2) return undefined;
  const q = at[0] === s ? at[1]! : at[0]!;
  if (q === s || !(s.arc || q.arc) || (filter && !filter(q))) return undefined;
  const P = ix.pt.get(p);
  const S1 = ix.pt.get(s.a === p ? s.b : s.a);
  const Q1 = ix.pt.get(q.a === p ? q.b : q.a);
  if (!P || !S1 || !Q1) return undefined;
  const vs = sub(S1, P);
  const vq = sub(Q1, P);
  const ls = len(vs);
  const lq = len(vq);
  if (!(ls > 0) || !(lq > 0)) return undefined;
  const between = Math.acos(Math.max(-1, Math.min(1, (vs.x * vq.x + vs.y * vq.y) / (ls * lq))));
  const dev = Math.PI - between;
  if (!(dev < Math.PI / 3)) return undefined;
  return (Math.max(wallT(s), wallT(q)) / 2) * Math.tan(dev / 2);
}

export function install(): void {
  layer('nodeExt', 'fillet', (prev) => (s, p, filter, ix) => {
    const G = ix ?? graphIndex();
    return arcJointExt(s, p, filter, G) ?? prev(s, p, filter, G);
  });
  layer('drawAnnoCanvas', 'fillet', (prev) => () => {
    prev();
    drawRadiusLabels();
  });
}
