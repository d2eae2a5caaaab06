// The modular kitchen schedule: modular units and counter tops of every level counted by label and size,
// its CSV text and file name; the dialog and the download in countersUi.ts. The file name is a plain
// base name. Sizes in whole millimetres.
import { lazy } from '../core/lazy.ts';
import { ops } from '../core/ops.ts';
import { S, SCR, UI } from '../core/state.ts';
import { MM, fdims, furnLabel, furnType } from './furnLib.ts';
import { kcGeo, kcShape, type KitchenCounter } from './kcGeo.ts';

/** The Component tool with the picker open on the modular units, placing at the view's centre. */
export function kitModular(): void {
  ops.setTool('furn');
  UI.fcat = 'Modular';
  ops.furnPopup(ops.s2w(SCR.CW / 2, SCR.CH / 2));
}

export interface SchedRow {
  unit: string;
  size: string;
  n: number;
}

/** The counter dialogs' part, which holds the kitchen schedule's too. */
export const countersUi = lazy(() => import('./countersUi.ts'));

const mm = (ft: number): number => Math.round(ft / MM);
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Modular units and counters of every level, counted by unit and size, in character-code order. */
export function kitSchedRows(): SchedRow[] {
  const rows = new Map<string, SchedRow>();
  const add = (unit: string, size: string) => {
    const key = unit + '\u0000' + size;
    const r = rows.get(key);
    if (r) r.n++;
    else rows.set(key, { unit, size, n: 1 });
  };
  S.L.forEach((_, i) =>
    ops.withLevel(i, () => {
      for (const f of S.furn as unknown[]) {
        if (!isRec(f) || !furnType(f.type)?.km) continue;
        const { w, d, h } = fdims(f);
        add(furnLabel(f.type), [w, d, h].map(mm).join(' x '));
      }
      for (const kc of S.kcs as unknown[]) {
        const g = isRec(kc) ? kcGeo(kc as KitchenCounter) : undefined;
        if (!g) continue;
        const shape = kcShape(g);
        add(
          'Counter top (' + (shape === 'Straight' ? 'straight' : shape) + ')',
          g.legs.map((l) => mm(l.L)).join('+') + ' x ' + mm(g.d),
        );
      }
    }),
  );
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...rows.values()].sort((a, b) => cmp(a.unit, b.unit) || cmp(a.size, b.size));
}

const q = (s: string): string => '"' + s.replace(/"/g, '""') + '"';

/** The schedule as CSV: a header line, one line per row, lines ended by a line feed but the last. */
export const schedCsv = (rows: readonly SchedRow[]): string =>
  ['Unit,Size (mm),Nos', ...rows.map((r) => [r.unit, r.size, String(r.n)].map(q).join(','))].join('\n');

/** The file name: the project name, else the drawing's, else "Kitchen", as a plain base name. */
export function schedFileName(proj: unknown, name: unknown): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '');
  const base = (pick(proj) || pick(name) || 'Kitchen')
    .replace(/[\\/:*?"<>|]/g, '-')
    .replace(/\p{Cc}/gu, '')
    .replace(/^[\s.]+/, '')
    .trim();
  return (base || 'Kitchen') + ' kitchen schedule.csv';
}

/** The schedule dialog. */
export function kitSchedPopup(): void {
  countersUi.run((m) => m.kitSchedPopup());
}
