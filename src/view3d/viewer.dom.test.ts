/*
 * Drives the 3D view through its ops, typed commands and direct calls, and checks what lands in
 * the page, the command history and the scene. The tests share module state: `S` holds the plan,
 * `V3` the view switches, `T3` the scene objects and `CMDH` the echoed lines. The chunk and the
 * scene parts are set up once, while page, plan and switches are reset before each test. Style and
 * build tests need `ops.build3D` to run after the plan is drawn, since it fills the groups they
 * inspect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Material, Mesh } from 'three';
import { h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { V3 } from '../shell/standins.ts';
import { freshApp } from '../testing/app.ts';
import { toastText } from '../testing/dialog.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect } from '../testing/plan.ts';
import { CMDH, cadCoords, readout, runCmd } from './cmdLine.ts';
import { T3, sceneParts } from './ctx.ts';
import { applyStyleBase, STYLE_TABLE, type Style3D } from './style3d.ts';
import { load3D } from './view3d.ts';
import { pngName } from './export3d.ts';
import { themeApply } from '../shell/theme.ts';
import { Color } from 'three';
import { today } from '../core/units.ts';
import { VIEWS, ease, fitDist, setView, tweenStep } from './views3d.ts';
import { LOOP, startLoop } from './viewer.ts';

// The chunk has to be in first: until `load3D` resolves, ops such as `build3D` and `applyStyle`
// return without doing anything.
beforeAll(async () => {
  freshApp();
  await load3D();
  sceneParts();
});

beforeEach(() => {
  page(
    'toast',
    h('div', { id: 'v3d' }, h('canvas', { id: 'cv3' })),
    h('div', { id: 'cmdHist' }),
    h('span', { id: 'cmdXY' }),
  );
  freshApp();
  S.meta.dbl = false;
  // Emptied in place, because an imported binding cannot be reassigned and `cmdLine.ts` must go on
  // using the same array.
  CMDH.length = 0;
  // The mode matters for the style tests: `effStyle` honours the stored style only in the CAD view
  // and answers realistic in the house view.
  Object.assign(V3, {
    on: false,
    mode: 'cad',
    style: 'shaded',
    roof: true,
    labels: true,
    grid: true,
    anim: null,
  });
  // A hand-made building box, so that framing can be tested without a build. Centre and size must
  // agree with the corners: on the height axis, -1.5 to 13.25 gives a size of 14.75 and a centre
  // of 5.875.
  T3.bb = { cx: 6, cy: 5.875, cz: 5, sx: 12, sy: 14.75, sz: 10, min: [0, -1.5, 0], max: [12, 13.25, 10] };
  // The ground read-out test switches to the other camera; this undoes it for the tests that
  // follow.
  T3.cam = T3.pcam;
});
keepOps();

const hist = () => [...document.querySelectorAll('#cmdHist div')].map((d) => d.textContent);

describe('opening without a 3D engine', () => {
  // A wall is drawn because an empty plan is refused earlier with another message. The chunk is
  // already loaded here, so the toast comes from `open3DBody` and not from a failed import.
  it('says so and leaves the overlay closed', async () => {
    rect(0, 0, 12, 10);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ops.open3D('3d');
    expect(toastText()).toBe('3D engine missing');
    expect(V3.on).toBe(false);
    expect(document.getElementById('v3d')!.classList.contains('show')).toBe(false);
  });

  it('refuses a level without walls before anything else', async () => {
    const store = spyOp('autosave');
    await ops.open3D('cad');
    expect(toastText()).toBe('Draw the plan first');
    expect(store).not.toHaveBeenCalled();
  });
});

describe('command line', () => {
  // Only the last three lines survive. After "top" and " ze " five have been written (TOP, its
  // view line, ZE, the view line again, ZOOM _E), so the first two are gone.
  it('runs views, zoom and styles by keyword and echoes their lines', () => {
    runCmd('top');
    expect(hist()).toEqual(['Command: TOP', 'Command: -VIEW _TOP']);
    // The CAD view zooms to its current view.
    runCmd(' ze ');
    expect(CMDH).toEqual(['ZE', '-VIEW _TOP', 'ZOOM _E']);
    runCmd('zoom e');
    expect(CMDH.slice(-1)).toEqual(['ZOOM _E']);
    runCmd('vsh');
    expect(V3.style).toBe('hidden');
    expect(CMDH.slice(-1)).toEqual(['VSCURRENT _Hidden']);
  });

  it('toggles the grid with no ON or OFF line when typed', () => {
    runCmd('grid');
    expect(V3.grid).toBe(false);
    expect(CMDH).toEqual(['GRID']);
  });

  // Input is trimmed and upper-cased before lookup, so the markup comes back in capitals. Finding
  // no `b` element proves it was inserted as text, and a blank line adds nothing to the history.
  it('keeps an unknown command in the history and shows it as text', () => {
    runCmd('zoom extents');
    runCmd('<b>x</b>');
    expect(toastText()).toBe('Unknown command: <B>X</B>');
    expect(hist()).toEqual(['Command: ZOOM EXTENTS', 'Command: <B>X</B>']);
    expect(document.querySelector('#cmdHist b')).toBeNull();
    runCmd('   ');
    expect(CMDH).toHaveLength(2);
  });

  it('drops the oldest line past three', () => {
    for (const c of ['a', 'b', 'c', 'd']) runCmd(c);
    expect(CMDH).toEqual(['B', 'C', 'D']);
  });
});

describe('ground read-out', () => {
  // The second argument is the scene's z, which runs opposite to the CAD Y: 3.5 reads as -3'-6".
  it('reads 3 ft 6 in south and 2 ft west with both signs negative', () => {
    expect(readout(-2, 3.5)).toBe('X -2\'-0"   Y -3\'-6"   Z 0\'-0"');
  });

  it('meets the ground under the pointer and keeps its text for a ray going up', () => {
    const cam = T3.ocam;
    T3.cam = cam;
    // The tiny offset in z keeps the line of sight from being parallel to the up vector, which
    // would leave the camera's roll undefined.
    cam.position.set(4, 50, -3.0001);
    cam.up.set(0, 1, 0);
    cam.lookAt(4, 0, -3);
    cam.updateProjectionMatrix();
    cadCoords(0, 0);
    const el = document.getElementById('cmdXY')!;
    expect(el.textContent).toBe('X 4\'-0"   Y 3\'-0"   Z 0\'-0"');
    // From below, the ray climbs, so the text of the previous call has to stay.
    cam.position.set(0, -50, 0.0001);
    cam.lookAt(0, 0, 0);
    cadCoords(0.5, 0.5);
    expect(el.textContent).toBe('X 4\'-0"   Y 3\'-0"   Z 0\'-0"');
  });
});

describe('views', () => {
  // The values fit 2k² up to the middle and 1 - 2(1 - k)² after it: 0.25 gives 0.125 and 0.75
  // gives 0.875.
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('eases %s to %s', (k, e) => {
    expect(ease(k)).toBeCloseTo(e);
  });

  it('frames the building box at the fitting distance', () => {
    // Half the box diagonal plus 1 ft, about 11.74. A sphere of that radius touches a cone of 21°
    // half angle at r / sin 21°, about 32.8, and the 5 % margin makes it 34.4.
    const r = Math.hypot(12, 14.75, 10) / 2 + 1;
    expect(fitDist()).toBeCloseTo((r / Math.sin((21 * Math.PI) / 180)) * 1.05);
    expect(Object.keys(VIEWS)).toHaveLength(11);
  });

  it('tweens a view over 550 ms along the eased path, an unknown name meaning SE Iso', () => {
    T3.cam.position.set(0, 0, 50);
    // Freezes the clock at the tween's start, so 1275 is exactly half of 550 ms, where the eased
    // share is also one half.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    setView('Nowhere');
    expect(V3.view).toBe('SE Iso');
    const A = V3.anim!;
    expect(A.dur).toBe(550);
    tweenStep(1000 + 275);
    expect(T3.cam.position.x).toBeCloseTo((A.p0[0] + A.p1[0]) / 2);
    tweenStep(1000 + 550);
    expect(T3.cam.position.toArray()).toEqual(A.p1.map((v) => expect.closeTo(v) as number));
    expect(V3.anim).toBeNull();
    // The second argument keeps the change out of the history, so only the first view's line
    // remains.
    setView('Top', true);
    expect(CMDH).toEqual(['-VIEW _SEISO']);
  });
});

describe('render loop', () => {
  let queue: FrameRequestCallback[] = [];
  beforeEach(() => {
    queue = [];
    LOOP.running = false;
    // Frames are queued by hand instead of being run by the browser; `push` returns the new
    // length, which passes for a request id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => queue.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());
  const tick = () => {
    // The queue is swapped out before its callbacks run, so a frame requested during a tick waits
    // for the next one.
    const q = queue;
    queue = [];
    for (const f of q) f(0);
  };

  // Reopening before the pending frame runs must not start a second loop. Three ticks while open
  // give three frames with one request waiting; the tick after closing draws nothing and requests
  // nothing.
  it('runs exactly one loop when closed and opened again within one frame, and ends after closing', () => {
    const frame = spyOp('loop3D', () => {});
    V3.on = true;
    startLoop();
    tick();
    V3.on = false;
    V3.on = true;
    startLoop();
    startLoop();
    tick();
    tick();
    expect(frame).toHaveBeenCalledTimes(3);
    expect(queue).toHaveLength(1);
    V3.on = false;
    tick();
    expect(queue).toHaveLength(0);
    expect(LOOP.running).toBe(false);
    expect(frame).toHaveBeenCalledTimes(3);
  });
});

describe('display styles', () => {
  // Looks in the model group, which keeps the separate meshes, whereas `drawn` looks in the merged
  // copies. Styles are applied to both groups.
  const wallMesh = () => T3.model.children.find((m) => m.userData.layer === 'WALLS3D') as Mesh;
  const drawn = (layer: string) => T3.draw.children.filter((m) => m.userData.layer === layer);

  it.each(Object.keys(STYLE_TABLE) as Style3D[])('%s follows the style table', (st) => {
    rect(0, 0, 12, 10);
    V3.style = st;
    ops.build3D();
    applyStyleBase();
    const T = STYLE_TABLE[st];
    const w = wallMesh();
    const M = T3.M;
    // Wireframe still assigns the CAD face material; its faces disappear through `visible`, not
    // through the material.
    const want = { realistic: M.wall, shaded: M.cad.WALLS3D, hidden: M.hidden, wireframe: M.cad.WALLS3D }[st];
    expect(w.material).toBe(want);
    const faces = drawn('WALLS3D').filter((o) => (o as Mesh).isMesh);
    expect(faces.every((o) => o.visible === T.faces)).toBe(true);
    const lines = drawn('WALLS3D').filter((o) => !(o as Mesh).isMesh);
    expect(lines.every((o) => o.visible === T.edges)).toBe(true);
    expect(faces.every((o) => o.castShadow === T.shadows)).toBe(true);
    const ground = T3.env.children.find((o) => o.userData.env === 'ground')!;
    expect(ground.visible).toBe(T.shadows);
    expect(T3.hemi.intensity).toBe(T.light[0]);
  });

  it('draws columns in the walls colours and keeps the CAD glass see-through', () => {
    rect(0, 0, 12, 10);
    S.cols.push({ id: 999, x: 6, y: 5, w: 9, d: 9 });
    V3.style = 'shaded';
    ops.build3D();
    const col = T3.model.children.find((m) => m.userData.layer === 'COLUMNS3D') as Mesh;
    // `CADCOL` has no entry for columns, so `cadLayer` falls back to the walls' layer.
    expect(col.material).toBe(T3.M.cad.WALLS3D);
    const glass = T3.M.cad.GLASS3D as Material;
    // The `&&` yields the opacity only when the material is flagged transparent, so one comparison
    // covers both.
    expect(glass.transparent && glass.opacity).toBe(0.35);
  });

  it('shows labels in the house view only with the roof off, and the grids only in the CAD view', () => {
    rect(0, 0, 12, 10);
    V3.mode = '3d';
    ops.build3D();
    expect(T3.labels.visible).toBe(false);
    expect(T3.env.children.filter((o) => o.userData.env === 'grid').every((o) => !o.visible)).toBe(true);
    V3.roof = false;
    ops.build3D();
    expect(T3.labels.visible).toBe(true);
    V3.mode = 'cad';
    V3.labels = false;
    // No rebuild is needed for a switch. The labels switch wins here even though the CAD view
    // would otherwise show them with or without the roof.
    applyStyleBase();
    expect(T3.labels.visible).toBe(false);
    expect(T3.env.children.filter((o) => o.userData.env === 'grid').every((o) => o.visible)).toBe(true);
  });
});

describe('around the build', () => {
  it('warns about a failing furniture item and builds the rest', () => {
    rect(0, 0, 12, 10);
    S.furn.push({ id: 998, type: 'sofa3', x: 6, y: 5 });
    // Makes every furniture build throw, so the walls can only appear if the error is caught
    // around the item.
    spyOp('furn3D', () => {
      throw new Error('broken model');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ops.build3D();
    expect(warn).toHaveBeenCalledWith('furn', 'sofa3', expect.any(Error));
    expect(T3.model.children.some((m) => m.userData.layer === 'WALLS3D')).toBe(true);
  });

  it('darkens the house view with the theme, not the CAD view', () => {
    rect(0, 0, 12, 10);
    V3.mode = '3d';
    themeApply('dark', false);
    ops.build3D();
    expect((T3.scene.background as Color).getHexString()).toBe('2a2724');
    V3.mode = 'cad';
    // Goes through the op rather than `applyStyleBase`, which sets the light sky in the house view
    // whatever the theme.
    ops.applyStyle();
    expect((T3.scene.background as Color).getHexString()).toBe('212830');
    themeApply('light', false);
    V3.mode = '3d';
    ops.applyStyle();
    expect((T3.scene.background as Color).getHexString()).toBe('cfe2f3');
  });

  // The date is used only if the whole string has the expected form. The third case starts with a
  // valid date but goes on with path parts, so it falls back to today's.
  it.each([
    ['2024-01-05', '2024-01-05'],
    ['../x', 'today'],
    ['2024-01-05/../../a', 'today'],
  ])('names the picture with the date %s as %s', (date, want) => {
    Object.assign(S.meta, { owner: 'Plot 7', date });
    V3.mode = '3d';
    expect(pngName()).toBe('RavodAder_Plot-7_' + (want === 'today' ? today() : want) + '_3D.png');
    V3.mode = 'cad';
    expect(pngName()).toMatch(/_AutoCAD3D\.png$/);
  });
});
