// The solids of one opening cut in a wall: door frames with a leaf standing ajar (panels and surround on a
// main door, a vent band on a toilet door), window and ventilator frames with glass, mullion or louvres,
// and on exterior walls the projecting sill and the window sunshade. Boxes along the wall or the leaf.
import type { Pt } from '../core/types.ts';
import { T3 } from './ctx.ts';
import type { Cut } from './kinds3d.ts';
import { wallBox } from './make3d.ts';

/** How far a leaf stands open, in radians. */
const AJAR = (28 * Math.PI) / 180;
/** Windows wider than this get a mullion. */
const MULLION_W = 2.4;

const NO_EDGES = { edges: false };

/** A unit direction turned by an angle, counter-clockwise on plan x, y. */
const turn = (u: Pt, th: number): Pt => ({
  x: u.x * Math.cos(th) - u.y * Math.sin(th),
  y: u.x * Math.sin(th) + u.y * Math.cos(th),
});

/** A door: frame, the main door's surround, and the leaf ajar towards its side with what it carries. */
function door(k: Cut, a: Pt, u: Pt, t: number, z1: number, ext: boolean, out: number): void {
  const M = T3.M;
  const { o, s0, s1 } = k;
  const kind = o.dk ?? 'D';
  const md = kind === 'MD';
  const td = kind === 'TD';
  const f = md ? 0.28 : 0.18;
  const ft = md ? Math.min(t + 0.06, 0.62) : Math.min(t, 0.4);
  const fm = md ? M.teakF : M.frame;
  const lm = md ? M.teak : td ? M.pvc : M.door;
  const L = 'DOORS3D';
  wallBox(a, u, s0, s0 + f, 0, z1, ft, fm, L);
  wallBox(a, u, s1 - f, s1, 0, z1, ft, fm, L);
  wallBox(a, u, s0, s1, z1 - f, z1, ft, fm, L);
  if (md && ext) {
    wallBox(a, u, s0 - 0.35, s1 + 0.35, z1, z1 + 0.35, ft + 0.1, M.teakF, L);
    const sh = (out * t) / 2;
    wallBox(a, u, s0 - 0.25, s0, 0, z1, 0.6 * ft, M.teakF, L, sh);
    wallBox(a, u, s1, s1 + 0.25, 0, z1, 0.6 * ft, M.teakF, L, sh);
  }
  const hinge = !!o.hinge;
  const hs = hinge ? s1 - f : s0 + f;
  const lw = s1 - s0 - 2 * f - 0.04;
  const sd = o.flip ? -1 : 1;
  const side = sd * (ft / 2 - 0.06);
  const hp = { x: a.x + u.x * hs - u.y * side, y: a.y + u.y * hs + u.x * side };
  const d = turn(hinge ? { x: -u.x, y: -u.y } : u, AJAR * (hinge ? -1 : 1) * sd);
  const top = z1 - f - 0.02;
  const lt = md ? 0.18 : 0.13;
  const leaf = (
    q0: number,
    q1: number,
    h0: number,
    h1: number,
    th: number,
    m: typeof lm,
    off = 0,
    edges = true,
  ) => wallBox(hp, d, q0, q1, h0, h1, th, m, L, off, edges ? {} : NO_EDGES);
  leaf(0, lw, 0.02, top, lt, lm);
  if (md) {
    const g = 0.22;
    const pw = (lw - 3 * g) / 2;
    const ph = (top - 0.3 - 4 * g) / 3;
    for (let c = 0; c < 2; c++)
      for (let r = 0; r < 3; r++) {
        const q0 = g + c * (pw + g);
        const h0 = 0.3 + g + r * (ph + g);
        for (const face of [-1, 1]) {
          leaf(q0, q0 + pw, h0, h0 + ph, 0.06, M.teak, face * (lt / 2 + 0.02));
          leaf(
            q0 + 0.08,
            q0 + pw - 0.08,
            h0 + 0.08,
            h0 + ph - 0.08,
            0.03,
            M.teakF,
            face * (lt / 2 + 0.05),
            false,
          );
        }
      }
    leaf(lw - 0.5, lw - 0.4, 2.9, 4.1, 0.36, M.handle, 0, false);
  }
  if (td) leaf(0.25, lw - 0.25, top - 1.0, top - 0.4, lt + 0.02, M.frame, 0, false);
  leaf(lw - 0.45, lw - 0.25, 3.3, 3.45, 0.3, M.handle, 0, false);
}

/** A window or ventilator: frame, mullion, glass, louvres, and outside the sill projection and sunshade. */
function windowParts(k: Cut, a: Pt, u: Pt, t: number, z1: number, ext: boolean, out: number): void {
  const M = T3.M;
  const { o, s0, s1, sill } = k;
  const f = 0.18;
  const ft = Math.min(t, 0.4);
  const L = 'OPENINGS3D';
  wallBox(a, u, s0, s0 + f, sill, z1, ft, M.wframe, L);
  wallBox(a, u, s1 - f, s1, sill, z1, ft, M.wframe, L);
  // A low opening under the wall top keeps its rails within it.
  wallBox(a, u, s0, s1, sill, Math.min(sill + f, z1), ft, M.wframe, L);
  wallBox(a, u, s0, s1, Math.max(z1 - f, sill), z1, ft, M.wframe, L);
  const win = o.type === 'W';
  if (win && k.G.w > MULLION_W + 1e-9) {
    const m = (s0 + s1) / 2;
    wallBox(a, u, m - f / 2, m + f / 2, sill + f, z1 - f, 0.8 * ft, M.wframe, L);
  }
  wallBox(a, u, s0 + f, s1 - f, sill + f, z1 - f, 0.04, M.glass, 'GLASS3D', 0, NO_EDGES);
  if (o.type === 'V') {
    const hh = z1 - sill;
    for (let j = 1; j <= 3; j++) {
      const zc = sill + f + ((hh - 2 * f) * j) / 4;
      wallBox(a, u, s0 + f, s1 - f, zc - 0.04, zc + 0.04, 0.7 * ft, M.wframe, L);
    }
  }
  if (!ext) return;
  wallBox(a, u, s0 - 0.15, s1 + 0.15, sill - 0.12, sill, 0.35, M.coping, 'WALLS3D', out * (t / 2 + 0.1));
  if (win)
    wallBox(a, u, s0 - 0.5, s1 + 0.5, z1 + 0.25, z1 + 0.5, 1.6, M.coping, 'WALLS3D', out * (t / 2 + 0.8));
}

/** The solids of one opening; a plain opening (door kind "OP") has none. */
export function openingParts(cut: Cut, a: Pt, u: Pt, t: number, z1: number, ext: boolean, out: number): void {
  const { o } = cut;
  if (o.type === 'D') {
    if (o.dk !== 'OP') door(cut, a, u, t, z1, ext, out);
  } else if (o.type === 'W' || o.type === 'V') windowParts(cut, a, u, t, z1, ext, out);
}
