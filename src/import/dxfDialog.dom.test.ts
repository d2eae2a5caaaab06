// The DXF rows of the Import dialog: one row per layer in code-unit order with counts and types, the
// unit marked when guessed, the single-line choice, re-conversion on each change without the file, and
// the preview's role colours.
import { beforeAll, describe, expect, it } from 'vitest';
import { h } from '../core/dom.ts';
import { recordingContext } from '../testing/canvas.ts';
import { dxf, roomDxf } from '../testing/dxfText.ts';
import { loadDxfParser } from './dxfAdapt.ts';
import {
  dxfChoice,
  dxfModel,
  dxfPreview,
  dxfPreviewLines,
  dxfRows,
  ROLE_COLOURS,
  type DxfChoice,
} from './dxfDialog.ts';
import type { DxfReading, ImportModel } from './dxfModel.ts';
import { readDXF } from './dxfRead.ts';

// beforeAll waits for a returned promise, so the parser is ready before the tests below call
// readDXF synchronously.
beforeAll(loadDxfParser);

/** The rows of a reading in a fresh box, rebuilt after every change as the dialog does. */
function dialog(raw: DxfReading) {
  // One choice object serves the rows, the conversion and the assertions: dxfRows writes each
  // change into it, so st.c shows the current choice without being reassigned.
  const c = dxfChoice(raw);
  const box = h('div');
  const st: { c: DxfChoice; m: ImportModel; builds: number } = { c, m: dxfModel(raw, c), builds: 0 };
  // Each rebuild throws away the old select elements, so a test must look a select up again after
  // a change; builds counts the first build too.
  const build = () => {
    box.replaceChildren();
    st.builds++;
    dxfRows(box, raw, c, () => {
      st.m = dxfModel(raw, c);
      build();
    });
  };
  build();
  // The index is the row's place in the sorted layer list, not the order in which the drawing
  // names its layers.
  const sel = (f: string, i?: number) =>
    box.querySelector<HTMLSelectElement>(
      `select[data-f="${f}"]` + (i === undefined ? '' : `[data-i="${i}"]`),
    )!;
  // Setting value from code fires no change event, so it is dispatched by hand. The handler runs
  // synchronously, and the model and rows are already new when pick returns.
  const pick = (s: HTMLSelectElement, v: string) => {
    s.value = v;
    s.dispatchEvent(new Event('change'));
  };
  return { box, st, sel, pick };
}
const walls = (m: ImportModel) => m.levels[0]!.walls.length;

describe('the DXF rows', () => {
  it('show each layer with its count and types, in code-unit order, set to the guessed role', () => {
    const { box, sel } = dialog(readDXF(roomDxf().toString()));
    const rows = [...box.querySelectorAll('.imp-layers label')];
    // textContent runs the name, the count and the four option texts together without spaces.
    expect(rows.map((r) => r.textContent)).toEqual([
      'DOOR (2)IgnoreWallsDoorsWindows',
      'TEXT (1)IgnoreWallsDoorsWindows',
      'WALL (8)IgnoreWallsDoorsWindows',
    ]);
    expect(rows.map((r) => r.getAttribute('title'))).toEqual(['INSERT, ARC', 'TEXT', 'LINE']);
    expect([0, 1, 2].map((i) => sel('role', i).value)).toEqual(['door', 'ignore', 'wall']);
    expect(box.textContent).toContain('Layers – choose what each layer is');
    expect(box.textContent).toContain('Drawing units');
    expect(box.textContent).not.toContain('(guessed)');
    expect(sel('unit').value).toBe('mm');
    expect([...sel('single').options].map((o) => o.text)).toEqual([
      'Skip unpaired lines',
      'Import as 4½" walls',
    ]);
  });

  it('marks a guessed unit', () => {
    const { box } = dialog(readDXF(dxf().line([0, 0], [40, 0]).toString()));
    expect(box.textContent).toContain('Drawing units (guessed)');
  });

  it('re-converts on each change of role, unit or single lines, from the reading kept', () => {
    // The added line has no parallel partner at wall thickness, so it stays unpaired: four walls
    // while single lines are skipped, five once they are imported.
    const raw = readDXF(roomDxf().line([20000, 0], [20000, 3000], { layer: 'WALL' }).toString());
    const { st, sel, pick } = dialog(raw);
    expect(walls(st.m)).toBe(4);
    pick(sel('role', 2), 'ignore');
    expect([walls(st.m), st.c.roles.get('WALL')]).toEqual([0, 'ignore']);
    pick(sel('role', 2), 'wall');
    pick(sel('single'), 'walls');
    expect([walls(st.m), st.c.single]).toEqual([5, true]);
    pick(sel('unit'), 'inch');
    expect(st.c.unit).toBe('inch');
    expect(st.m.units).toBe('inch');
    // One first build plus four picks (ignore, wall, walls, inch) makes five.
    expect(st.builds).toBe(5);
  });

  it('shows names of markup as text and long names short', () => {
    const t = dxf()
      .line([0, 0], [1, 0], { layer: '<img src=x onerror=alert(1)>' })
      .line([0, 0], [1, 0], { layer: 'L'.repeat(100000) });
    const { box } = dialog(readDXF(t.toString()));
    expect(box.querySelector('img')).toBeNull();
    const names = [...box.querySelectorAll('.imp-lname')].map((e) => e.textContent);
    // '<' sorts before 'L' in code units, so the markup name comes first; it is under the
    // 60-character limit and appears whole.
    expect(names[0]).toBe('<img src=x onerror=alert(1)> (1)');
    expect(names[1]!.length).toBeLessThan(80);
  });
});

describe('the preview', () => {
  it('draws layer lines in their role colours, then the walls and openings', () => {
    // The extra line gives the DOOR layer something to stroke, but a LINE on a door layer is only
    // counted as skipped, so it adds no opening.
    const raw = readDXF(roomDxf().line([1200, 115], [2100, 115], { layer: 'DOOR' }).toString());
    const c = dxfChoice(raw);
    const g = recordingContext();
    dxfPreview(g, dxfPreviewLines(raw), c, dxfModel(raw, c));
    const strokes = g.drawn.filter((d) => d.op === 'stroke').map((d) => d.stroke);
    // Roles are stroked in the order ignore, wall, door, window, and a role without lines makes no
    // stroke, so wall comes first here.
    expect(strokes.slice(0, 2)).toEqual([ROLE_COLOURS.wall, ROLE_COLOURS.door]);
    expect(strokes.filter((s) => s === '#1e3a8a')).toHaveLength(4);
    expect(g.drawn.filter((d) => d.op === 'fill')).toHaveLength(2);
    // Everything fits the 560 × 300 canvas.
    for (const d of g.drawn.filter((x) => x.op === 'lineTo' || x.op === 'moveTo')) {
      const [x, y] = d.args as [number, number];
      // The bounds are the 10-pixel margin on each side, 560 - 10 = 550 and 300 - 10 = 290, with
      // 0.01 allowed for rounding.
      expect(x >= 9.99 && x <= 550.01 && y >= 9.99 && y <= 290.01).toBe(true);
    }
  });
});
