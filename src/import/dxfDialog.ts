// The DXF half of the Import dialog: the layer-role rows, the drawing unit, the single-line choice, the
// conversion under those choices and the preview in role colours. Every change re-converts from the
// reading kept in memory; the file is never read again.
import { h } from '../core/dom.ts';
import { short } from '../core/units.ts';
import { convertDXF } from './dxfConvert.ts';
import {
  UNIT_KEYS,
  UNITS,
  type DxfLayerInfo,
  type DxfReading,
  type DxfRole,
  type DxfUnit,
  type ImportModel,
  type XY,
} from './dxfModel.ts';

/** The drawing's polylines for the preview, packed so they pass from a worker without a copy per
 * point: polyline i has layer `layers[lay[i]]` and the points xy[2·start[i]] up to xy[2·start[i + 1]]. */
export interface DxfPreviewLines {
  layers: string[];
  lay: Int32Array;
  start: Int32Array;
  xy: Float64Array;
}

/** What the dialog shows of a reading: kept where the reading is made, the reading itself stays there. */
export interface DxfSummary {
  layers: Map<string, DxfLayerInfo>;
  units: DxfUnit;
  guessed: boolean;
  lines: DxfPreviewLines;
}

/** Every entity with at least two vertices, in drawing units. */
export function dxfPreviewLines(raw: DxfReading): DxfPreviewLines {
  const names = new Map<string, number>();
  let lines = 0;
  let pts = 0;
  for (const e of raw.dxf.ents)
    if (e.pts && e.pts.length >= 2) {
      lines++;
      pts += e.pts.length;
    }
  const out: DxfPreviewLines = {
    layers: [],
    lay: new Int32Array(lines),
    start: new Int32Array(lines + 1),
    xy: new Float64Array(2 * pts),
  };
  let i = 0;
  let p = 0;
  for (const e of raw.dxf.ents) {
    if (!e.pts || e.pts.length < 2) continue;
    const L = e.layer ?? '0';
    let li = names.get(L);
    if (li === undefined) {
      names.set(L, (li = out.layers.length));
      out.layers.push(L);
    }
    out.lay[i] = li;
    out.start[i++] = p;
    for (const q of e.pts) {
      out.xy[2 * p] = q.x;
      out.xy[2 * p + 1] = q.y;
      p++;
    }
  }
  out.start[i] = p;
  return out;
}

export const dxfSummary = (raw: DxfReading): DxfSummary => ({
  layers: raw.layers,
  units: raw.units,
  guessed: raw.guessed,
  lines: dxfPreviewLines(raw),
});

/** What the user chose for a DXF reading. */
export interface DxfChoice {
  unit: DxfUnit;
  roles: Map<string, DxfRole>;
  single: boolean;
}

/** The choices a reading starts with: its unit and the guessed roles, unpaired lines skipped. */
export function dxfChoice(raw: Pick<DxfSummary, 'layers' | 'units'>): DxfChoice {
  return { unit: raw.units, roles: new Map([...raw.layers].map(([n, L]) => [n, L.role])), single: false };
}

/** The model under the choices. */
export const dxfModel = (raw: DxfReading, c: DxfChoice): ImportModel =>
  convertDXF(raw, c.roles, c.unit, { single: c.single, singleTh: 4.5 });

const ROLE_TEXT: [DxfRole, string][] = [
  ['ignore', 'Ignore'],
  ['wall', 'Walls'],
  ['door', 'Doors'],
  ['window', 'Windows'],
];
/** Layer lines in the preview by role. */
export const ROLE_COLOURS: Record<DxfRole, string> = {
  ignore: '#e2e8f0',
  wall: '#94a3b8',
  door: '#fdba74',
  window: '#93c5fd',
};
/** A layer name is shown this long at most; the whole name stays in the reading. */
const NAME_SHOWN = 60;

function choose<V extends string>(
  f: string,
  pairs: [V, string][],
  value: V,
  set: (v: V) => void,
  extra = {},
) {
  const sel = h(
    'select',
    { 'data-f': f, ...extra },
    ...pairs.map(([v, text]) => h('option', { value: v, text })),
  );
  sel.value = value;
  sel.addEventListener('change', () => set(sel.value as V));
  return sel;
}

/** Builds the DXF rows into `box`: one row per layer in code-unit order of the names (its count, its
 * types on hover, its role), then "Drawing units" and "Single lines". A change is stored in `c` and
 * `changed` runs (the dialog re-converts and rebuilds its body). */
export function dxfRows(
  box: HTMLElement,
  raw: Pick<DxfSummary, 'layers' | 'guessed'>,
  c: DxfChoice,
  changed: () => void,
): void {
  const layers = [...raw.layers.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  box.append(h('div', { class: 'dlg-sec' }, h('b', null, 'Layers'), ' – choose what each layer is'));
  const list = h('div', { class: 'dlg-fields imp-layers' });
  layers.forEach((L, i) => {
    const types = [...L.types.keys()].join(', ');
    const role = c.roles.get(L.name) ?? 'ignore';
    list.append(
      h(
        'label',
        { class: 'dlg-field', title: types },
        h('span', { class: 'imp-lname' }, short(L.name, NAME_SHOWN) + ' (' + L.count + ')'),
        choose(
          'role',
          ROLE_TEXT,
          role,
          (v) => {
            c.roles.set(L.name, v);
            changed();
          },
          { 'data-i': i },
        ),
      ),
    );
  });
  box.append(list);
  const unitText = 'Drawing units' + (raw.guessed ? ' (guessed)' : '');
  const units = UNIT_KEYS.map((u): [DxfUnit, string] => [u, u]);
  box.append(
    h(
      'label',
      { class: 'dlg-field' },
      h('span', null, unitText),
      choose('unit', units, c.unit, (v) => {
        c.unit = v;
        changed();
      }),
    ),
  );
  const single: ['skip' | 'walls', string][] = [
    ['skip', 'Skip unpaired lines'],
    ['walls', 'Import as 4½" walls'],
  ];
  box.append(
    h(
      'label',
      { class: 'dlg-field' },
      h('span', null, 'Single lines'),
      choose('single', single, c.single ? 'walls' : 'skip', (v) => {
        c.single = v === 'walls';
        changed();
      }),
    ),
  );
}

export const PREVIEW_W = 560;
export const PREVIEW_H = 300;

/** Draws the preview: the drawing's lines in role colours, then the first level's walls and openings of
 * the model, fitted into the canvas. */
export function dxfPreview(
  g: CanvasRenderingContext2D,
  lines: DxfPreviewLines,
  c: DxfChoice,
  m: ImportModel,
): void {
  const k = UNITS[c.unit] ?? 1;
  const { xy, start, lay } = lines;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number) => {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (let i = 0; i < xy.length; i += 2) add(xy[i]! * k, xy[i + 1]! * k);
  for (const lv of m.levels) for (const w of lv.walls) for (const p of [w.a, w.b]) add(p.x, p.y);
  if (!(x0 <= x1)) return;
  const s = Math.min((PREVIEW_W - 20) / (x1 - x0 || 1), (PREVIEW_H - 20) / (y1 - y0 || 1));
  const X = (p: XY) => 10 + (p.x - x0) * s;
  const Y = (p: XY) => PREVIEW_H - 10 - (p.y - y0) * s;
  const roleOf = lines.layers.map((L) => c.roles.get(L) ?? 'ignore');
  g.lineWidth = 1;
  // One path per role: a drawing of a million lines is four strokes.
  for (const [role] of ROLE_TEXT) {
    g.beginPath();
    let any = false;
    for (let i = 0; i < lay.length; i++) {
      if (roleOf[lay[i]!] !== role) continue;
      any = true;
      for (let p = start[i]!; p < start[i + 1]!; p++) {
        const x = 10 + (xy[2 * p]! * k - x0) * s;
        const y = PREVIEW_H - 10 - (xy[2 * p + 1]! * k - y0) * s;
        if (p === start[i]) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
    }
    if (!any) continue;
    g.strokeStyle = ROLE_COLOURS[role];
    g.stroke();
  }
  const lv = m.levels[0];
  if (!lv) return;
  g.strokeStyle = '#1e3a8a';
  g.lineCap = 'round';
  for (const w of lv.walls) {
    g.lineWidth = Math.max(2, (w.th / 12) * s);
    g.beginPath();
    g.moveTo(X(w.a), Y(w.a));
    g.lineTo(X(w.b), Y(w.b));
    g.stroke();
  }
  for (const o of lv.ops) {
    g.fillStyle = o.type === 'D' ? 'rgba(234, 88, 12, 0.55)' : 'rgba(37, 99, 235, 0.5)';
    g.beginPath();
    g.arc(X(o), Y(o), Math.max(3, (o.w / 2) * s), 0, 2 * Math.PI);
    g.fill();
  }
}
