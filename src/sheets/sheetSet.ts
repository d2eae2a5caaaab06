// Building the sheets: the plan sheet of a level (the empty-level page until the plan drawing comes),
// the elevation, section and door-and-window pages, the whole set and the shown sheet.
import { opWorld } from '../core/opGeom.ts';
import { ops } from '../core/ops.ts';
import { S, SHEET, UI, setSheet } from '../core/state.ts';
import type { Opening, RoomsInfo } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { Dwg } from './dwg.ts';
import { chooseScale, frameA, scaleTxt, sheetNoteBox, tblock, type Areas } from './kit.ts';
import type { SheetEntry, SheetSet } from './sheetList.ts';
import { txt } from './sheetText.ts';
import { assignMarks, MARKS } from './planOps.ts';
import type { PlanResult } from './planSheet.ts';
import { allPacks, elevView, placeView, secView, sheet2, viewBox } from './viewStandins.ts';

export { buildSheet, planTitle, type PlanOpts, type PlanResult } from './planSheet.ts';
export { MARKS } from './planOps.ts';

/** The elevations page: four cells S, N (top), E, W (bottom) at one scale. */
function elevPage(e: SheetEntry, label: string, packs: unknown[], RI: Areas): void {
  const d = new Dwg();
  frameA(d);
  const faces = ['S', 'N', 'E', 'W'] as const;
  const views = faces.map((f) => elevView(packs, f));
  const boxes = views.map(viewBox);
  const W = Math.max(0, ...boxes.map((b) => b.w));
  const H = Math.max(0, ...boxes.map((b) => b.h));
  const Nc = chooseScale(W + 9, H + 3, 128, 110.5);
  views.forEach((v, i) => {
    const x = 16 + (i % 2) * 158;
    const y = 16 + Math.floor(i / 2) * 132.5;
    placeView(d, v, [x, y, 158, 132.5], Nc, i + 1);
  });
  const div = { w: 0.15, c: '#9aa4b0', nodxf: true };
  d.line(174, 16, 174, 281, div);
  d.line(16, 148.5, 332, 148.5, div);
  tblock(d, { title: e.title, dno: e.no, sheet: label, scale: scaleTxt(Nc), RI });
  e.d = d;
  e.N = Nc;
}

/** A section sheet: the section view, its notes and the title block. */
function secPage(e: SheetEntry, label: string, packs: unknown[], RI: Areas): void {
  const d = new Dwg();
  frameA(d);
  const v = secView(packs, S.secs[e.sec ?? 0]);
  const b = viewBox(v);
  const N3 = chooseScale(b.w + 9, b.h + 3, 316, 257);
  placeView(d, v, [16, 16, 316, 257], N3, 1);
  sheetNoteBox(
    d,
    241,
    20,
    88,
    'SECTION NOTES',
    [
      'Cut walls and RCC slabs shown dark.',
      'Levels from ground floor FFL +0\'-0".',
      'Plinth ' + fi(1.5) + ' above ground level.',
      'Floor to floor: ' + S.L.map((l) => fi(Number(l.h) || 0)).join(', '),
    ],
    1.8,
  );
  tblock(d, { title: e.title, dno: e.no, sheet: label, scale: scaleTxt(N3), RI });
  e.d = d;
  e.N = N3;
}

/** An opening as the door and window sheet draws it, with the rooms of its own level. */
export interface OpeningRecord extends NonNullable<ReturnType<typeof opWorld>> {
  o: Opening;
  T: number;
  RI: RoomsInfo;
}

/** The door and window page over the openings and rooms of every level. */
function dwPage(e: SheetEntry, label: string, RI: Areas): void {
  const d = new Dwg();
  frameA(d);
  const openings: OpeningRecord[] = [];
  const rooms: { name: string; face: RoomsInfo['faces'][number] }[] = [];
  const many = S.L.length > 1;
  S.L.forEach((lv, i) =>
    ops.withLevel(i, () => {
      const R = ops.roomsInfo();
      for (const o of S.ops) {
        const g = opWorld(o);
        // A record read from a file with a position that is not a number is not drawn.
        if (!g || !Number.isFinite(g.c.x) || !Number.isFinite(g.c.y) || !Number.isFinite(g.w)) continue;
        openings.push({ ...g, o, T: S.meta.dbl ? wallT(g.s) : 0.5, RI: R });
      }
      const pre = many && lv.segs.length ? (txt(lv.name).split(/\s+/)[0] ?? '') + ': ' : '';
      let unnamed = 0;
      for (const f of R.faces)
        rooms.push({ name: pre + (txt(f.labels[0]?.name) || 'Room ' + ++unnamed), face: f });
    }),
  );
  sheet2(d, openings, RI, rooms, { title: e.title, dno: e.no, sheet: label });
  e.d = d;
}

/** Builds every base entry of the sheet list; registered sheets are left to their builders. */
export function buildSheetSet(): SheetSet {
  const list = ops.sheetList() as SheetEntry[];
  const n = list.length;
  const RI = ops.plinthAll();
  let packs: unknown[] | null = null;
  MARKS.G = true;
  try {
    assignMarks();
    list.forEach((e, k) => {
      const label = k + 1 + ' / ' + n;
      if (e.st) return;
      if (e.lv !== undefined) {
        const lv = e.lv;
        const r = ops.withLevel(lv, () =>
          ops.buildSheet({ title: e.title, dno: e.no, sheet: label, noD2: true }),
        ) as PlanResult;
        e.d = r.d;
        e.N = r.N;
        e.RI = r.RI;
      } else if (e.key === 'elev') elevPage(e, label, (packs ??= allPacks()), RI);
      else if (e.sec !== undefined) secPage(e, label, (packs ??= allPacks()), RI);
      else if (e.key === 'dw') dwPage(e, label, RI);
    });
  } finally {
    MARKS.G = false;
  }
  return { list, RI };
}

/** The shown sheet: the cached set (built when there is none) at `sheetKey`, else its first sheet. */
export function curSheet(): { sh: SheetEntry; i: number; n: number } {
  let set = SHEET as SheetSet | null;
  if (!set) {
    set = ops.buildSheetSet();
    setSheet(set);
  }
  let i = set.list.findIndex((e) => e.key === UI.sheetKey);
  if (i < 0) {
    i = 0;
    const first = set.list[0]?.key;
    if (first !== undefined) UI.sheetKey = first;
  }
  const sh = set.list[i] ?? { key: '', no: '', title: '', short: '' };
  return { sh, i, n: set.list.length };
}

/** Areas of every set built: the current set's, for the info line. */
export const setAreas = (): Areas => (SHEET as SheetSet | null)?.RI ?? { plinth: 0, carpet: 0 };
