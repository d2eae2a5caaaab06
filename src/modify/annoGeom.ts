// Annotation records and their geometry: dimensions, spot levels, detail lines, railings, grid and
// section lines; grid names in sequence; the box of a text note. Pure apart from reading the drawing
// and the plan scale; feet.
import { lvElev } from '../core/doc.ts';
import { S, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { finite, numOr, textOf } from '../elements/records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    dims: Dimension[];
    notes: ElementRec[];
    spots: SpotLevel[];
    dlines: DetailLine[];
    rails: Railing[];
  }
  interface Drawing {
    grids: GridLine[];
    secs: SectionLine[];
  }
  interface KindRecs {
    dim: Dimension;
    note: ElementRec;
    spot: SpotLevel;
    dline: DetailLine;
    rail: Railing;
    grid: GridLine;
    sec: SectionLine;
  }
}

/** An aligned dimension: measured points a, b; its line lies `off` along the left normal of a→b. */
export interface Dimension extends ElementRec {
  a: Pt;
  b: Pt;
  off?: number;
  lock?: boolean;
}

/** A level mark: `z` above the ground floor's finished level (absent: the open level's elevation). */
export interface SpotLevel extends ElementRec {
  x: number;
  y: number;
  z?: number;
  lab?: string;
}

export interface DetailLine extends ElementRec {
  a: Pt;
  b: Pt;
  st?: 'solid' | 'dash';
  imp?: 1;
}

/** A free text on the plan (kind "note"): the left end of its first baseline, the text, its height in
 * feet. The paper-sized notes add their printed height. */
export interface TextNote extends ElementRec {
  x: number;
  y: number;
  t: string;
  h?: number;
}

export interface Railing extends ElementRec {
  a: Pt;
  b: Pt;
  /** Height, feet. */
  h: number;
}

/** A drawing-wide grid line: numbered when drawn more vertical than horizontal, else lettered. */
export interface GridLine extends ElementRec {
  a: Pt;
  b: Pt;
  name?: string;
}

/** A drawing-wide section line, named by its number; `flip` turns the viewing side. */
export interface SectionLine extends ElementRec {
  a: Pt;
  b: Pt;
  name?: string;
  flip?: boolean;
}

/** The labels a spot level can carry, the first the default. */
export const SPOT_LABS = ['FFL', 'TOS', 'SILL', 'LINTEL', 'GL', 'RL'] as const;

/** Unit direction of a→b with the length; a zero length reads 1, so u is then (0, 0). */
function dir(a: Pt, b: Pt): { u: Pt; L: number } {
  const L = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  return { u: { x: (b.x - a.x) / L, y: (b.y - a.y) / L }, L };
}

export interface DimGeom {
  u: Pt;
  /** Left normal (−u.y, u.x): on screen, to the right of a→b. */
  n: Pt;
  /** The dimension line's ends and middle. */
  A: Pt;
  B: Pt;
  T: Pt;
  L: number;
}

export function dimGeom(m: { a: Pt; b: Pt; off?: unknown }): DimGeom {
  const { u, L } = dir(m.a, m.b);
  const n = { x: -u.y, y: u.x };
  const off = numOr(m.off, 0);
  const A = { x: m.a.x + n.x * off, y: m.a.y + n.y * off };
  const B = { x: m.b.x + n.x * off, y: m.b.y + n.y * off };
  return { u, n, A, B, L, T: { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 } };
}

/** Direction, the viewing side (the left normal, reversed when flipped) and length. */
export function secGeom(s: { a: Pt; b: Pt; flip?: unknown }): { u: Pt; n: Pt; L: number } {
  const { u, L } = dir(s.a, s.b);
  const k = s.flip === true ? -1 : 1;
  return { u, n: { x: -u.y * k, y: u.x * k }, L };
}

/** The grid line's ends and its bubbles' centres, one bubble radius (15 px) beyond each end. */
export function gridGeom(g: { a: Pt; b: Pt }): { u: Pt; r: number; a: Pt; b: Pt; ba: Pt; bb: Pt } {
  const { u } = dir(g.a, g.b);
  const r = 15 / V.s;
  return {
    u,
    r,
    a: g.a,
    b: g.b,
    ba: { x: g.a.x - u.x * r, y: g.a.y - u.y * r },
    bb: { x: g.b.x + u.x * r, y: g.b.y + u.y * r },
  };
}

/** Drawn more vertical than horizontal: a numbered grid. */
export function gridVert(g: { a: Pt; b: Pt }): boolean {
  return Math.abs(g.b.y - g.a.y) >= Math.abs(g.b.x - g.a.x);
}

/** Column-style letters of an index from 0: A … Z, AA, AB … */
export function letterN(i: number): string {
  let n = Math.floor(i) + 1;
  let s = '';
  while (n > 0) {
    n--;
    s = String.fromCharCode(65 + (n % 26)) + s;
    n = Math.floor(n / 26);
  }
  return s;
}

/** The index of column-style letters ("A" → 0); NaN for anything but capital letters. Long names give
 * indices past the safe integers, which callers leave aside. */
export function letterI(s: string): number {
  if (!/^[A-Z]+$/.test(s)) return NaN;
  let v = 0;
  for (let i = 0; i < s.length && v <= Number.MAX_SAFE_INTEGER; i++) v = v * 26 + (s.charCodeAt(i) - 64);
  return v - 1;
}

/** The next free name for a grid line: one more than the largest number among the other grids' names
 * for a numbered grid, the letters after the largest all-capital name otherwise. Names whose number
 * or letter index is past the safe integers are left aside. */
export function nextGridName(m: { a: Pt; b: Pt }, grids: readonly ElementRec[] = S.grids): string {
  const names = grids.filter((g) => g !== (m as unknown)).map((g) => textOf(g.name));
  const safe = (v: number) => Number.isSafeInteger(v) && Number.isSafeInteger(v + 1);
  if (gridVert(m)) {
    let max = 0;
    for (const n of names) if (/^\d+$/.test(n) && safe(Number(n))) max = Math.max(max, Number(n));
    return String(max + 1);
  }
  let max = -1;
  for (const n of names) {
    const i = letterI(n);
    if (safe(i)) max = Math.max(max, i);
  }
  return letterN(max + 1);
}

/** The note's printed height in feet when it has none of its own on the plan: its height `h`, else its
 * paper height `pmm` at 1:100, else 0.6 ft. */
export function noteHeight(n: ElementRec): number {
  if (finite(n.h) && n.h > 0) return n.h;
  if (finite(n.pmm) && n.pmm > 0) return (n.pmm * 100) / 304.8;
  return 0.6;
}

/** The box [x0, y0, x1, y1] of a note of height h from its first baseline (x, y): one height up, 1.25
 * heights per line down, 0.58 of the height per character of its longest line across (at least one
 * height). */
export function noteBoxH(n: ElementRec, h: number): [number, number, number, number] {
  const lines = textOf(n.t).split('\n');
  let chars = 0;
  for (const l of lines) chars = Math.max(chars, l.length);
  const x = Number(n.x);
  const y = Number(n.y);
  return [x, y - h, x + Math.max(chars * h * 0.58, h), y - h + lines.length * h * 1.25];
}

/** The spot's level above the ground floor's finished level: its own, else the open level's. */
export function spotZ(s: ElementRec): number {
  return finite(s.z) ? s.z : lvElev(S.cur);
}
