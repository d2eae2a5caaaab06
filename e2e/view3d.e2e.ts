// The 3D view in the browser: the house view of a 12 x 10 ft house with its roof, orbiting by finger, pen
// and mouse, the Roof, Auto rotate and mode switches, the CAD view's history, styles and typed commands,
// the ground read-out, closing by Back and by the hardware back, keys that do nothing while open, and the
// PNG and 3D DXF files (read back by ezdxf and dxf-parser) with the door, window and furniture layers, on
// three devices.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import DxfParser from 'dxf-parser';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures.ts';
import { eachDevice, rectOf, swipe, tapAt, topButton, type Device } from './devices.ts';
import { pinch, touch } from './cdp.ts';
import { openPlan, room12x10 } from './plan.ts';

/**
 * The fields of the page's `V3` state that these tests read. The cast in `v3` is not checked at
 * run time, so a renamed field shows up as a failed expectation and not as a type error.
 */
interface View3T {
  on: boolean;
  mode: string;
  view: string;
  roof: boolean;
  auto: boolean;
  style: string;
}
/**
 * Only the parts of `T3` used below. These are live page objects, so the helpers read them inside
 * `evaluate` and send back plain numbers.
 */
interface Scene3T {
  cam: { position: { x: number; y: number; z: number } };
  ctl: { target: { x: number; y: number; z: number } };
  labels: { visible: boolean; children: unknown[] };
  R: { info: { render: { calls: number } } };
}
const v3 = (page: Page) => page.evaluate(() => window.ZQS.V3 as View3T);
const frames = (page: Page, n = 3) =>
  page.evaluate(
    (n) =>
      new Promise<void>((r) => {
        // Each callback asks for the next frame with one less to go, and the promise resolves at
        // 0: `step(3)` waits for three frames, `step(0)` resolves at once.
        const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : r());
        step(n);
      }),
    n,
  );
/** Camera distance from the orbit target. */
const camDist = (page: Page) =>
  page.evaluate(() => {
    const T = window.ZQS.T3 as Scene3T;
    const p = T.cam.position;
    const g = T.ctl.target;
    return Math.hypot(p.x - g.x, p.y - g.y, p.z - g.z);
  });
/**
 * Returned as an array so that two readings can be compared with `toEqual`. Orbiting and zooming
 * are checked on the camera, panning on this target.
 */
const target = (page: Page) =>
  page.evaluate(() => {
    const g = (window.ZQS.T3 as Scene3T).ctl.target;
    return [g.x, g.y, g.z];
  });
const camPos = (page: Page) =>
  page.evaluate(() => {
    const p = (window.ZQS.T3 as Scene3T).cam.position;
    return [p.x, p.y, p.z];
  });

/** One tap on an overlay button. Frames are slow here, so a click can come later than the shared tap
 * helper waits before tapping again: the test waits for what the tap does instead. */
async function tapEl(page: Page, el: ReturnType<Page['locator']>, d: Device): Promise<void> {
  const r = await rectOf(el);
  await tapAt(page, { x: r.x + r.w / 2, y: r.y + r.h / 2 }, d);
}

async function open3D(page: Page, d: Device): Promise<void> {
  // The name carries markup on purpose: the title test expects the tags as visible text. The owner
  // and the date come back in the export file names.
  await openPlan(page, room12x10({ meta: { name: 'Villa <b>x</b>', owner: 'Plot 7', date: '2024-01-05' } }));
  await topButton(page, 'b3d', d);
  await expect(page.locator('#v3d')).toHaveClass(/show/);
  // The class only says that the overlay is open. The frames after it let the scene be drawn
  // before a test reads the camera or the render counts.
  await frames(page);
}

const stageMid = async (page: Page) => {
  const r = (await page.locator('#cv3').boundingBox())!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
};

// Frames are drawn in software here (a few a second at full size, fewer on a busy machine): every 3D test
// gets a long timeout.
test.beforeEach(() => test.setTimeout(150_000));

// Every test in this block is registered once per device. `d.touch` picks finger gestures or their
// mouse equivalents where the two differ.
eachDevice((d) => {
  test('the house view: title, sky, orbit, zoom and pan', async ({ app, errors }) => {
    await open3D(app, d);
    await expect(app.locator('#v3title')).toHaveText('3D House View  ·  Villa <b>x</b>');
    expect(await v3(app)).toMatchObject({ on: true, mode: '3d', view: 'Persp', roof: true });
    // A light sky at the top of the stage.
    const shot = PNG.sync.read(await app.locator('#cv3').screenshot());
    // Four bytes (red, green, blue, alpha) of the pixel in the middle of the third row. For a 1280
    // px wide shot the offset is 4 × (2 × 1280 + 640) = 12800.
    const sky = shot.data.subarray(
      4 * (2 * shot.width + (shot.width >> 1)),
      4 * (2 * shot.width + (shot.width >> 1)) + 4,
    );
    // Index 2 is the blue channel, from 0 to 255.
    expect(sky[2]!).toBeGreaterThan(170);
    const calls = await app.evaluate(() => (window.ZQS.T3 as Scene3T).R.info.render.calls);
    expect(calls).toBeGreaterThan(0);
    // A ceiling on the draw calls of one frame: a change that stops parts of the house from being
    // drawn together fails here.
    expect(calls).toBeLessThanOrEqual(150);

    const p0 = await camPos(app);
    const mid = await stageMid(app);
    await swipe(app, mid, { x: mid.x + 80, y: mid.y + 20 }, d, 5);
    await frames(app, 3);
    expect(await camPos(app)).not.toEqual(p0);
    // Measured after the orbit, so only the zoom that follows can account for the difference.
    const d0 = await camDist(app);
    // `page: true` because `stageMid` gives page pixels. The gap grows from 60 to 200 px, which
    // must bring the camera closer, as the wheel's negative delta does.
    if (d.touch) await pinch(app, mid, 60, 200, 4, { page: true });
    else {
      await app.mouse.move(mid.x, mid.y);
      await app.mouse.wheel(0, -400);
    }
    await frames(app, 4);
    expect(await camDist(app)).toBeLessThan(d0);
    // Pan: two fingers moving together, or the mouse's right button.
    const g0 = await target(app);
    if (d.touch) {
      const t = touch(app, { page: true });
      // Both fingers move by the same `dx` and stay 80 px apart, so the gesture has no pinch in
      // it.
      const two = (dx: number) => [
        { id: 1, x: mid.x - 40 + dx, y: mid.y },
        { id: 2, x: mid.x + 40 + dx, y: mid.y },
      ];
      // The fingers land one after the other, as on a real screen, so the view first sees a single
      // touch and then a second one joining it.
      await t.start(two(0).slice(0, 1));
      await t.start(two(0).slice(1));
      for (const dx of [15, 30, 45, 60]) await t.move(two(dx));
      await t.end();
    } else {
      await app.mouse.move(mid.x, mid.y);
      await app.mouse.down({ button: 'right' });
      await app.mouse.move(mid.x + 30, mid.y + 10, { steps: 3 });
      await app.mouse.move(mid.x + 60, mid.y + 20, { steps: 3 });
      await app.mouse.up({ button: 'right' });
    }
    await frames(app, 3);
    expect(await target(app)).not.toEqual(g0);
    expect(errors).toEqual([]);
  });

  test('the house view: roof and auto rotate switches, Back to the plan tool of before', async ({
    app,
    errors,
  }) => {
    // Picked before opening, so that the check after Back can tell a restored tool from a default
    // one.
    await app.evaluate(() => window.ZQS.setTool('wall'));
    await open3D(app, d);
    await tapEl(app, app.locator('#v3Roof'), d);
    await expect(app.locator('#toast')).toContainText('Roof OFF - see inside');
    expect(await v3(app)).toMatchObject({ roof: false, view: 'Inside' });
    expect(await app.evaluate(() => (window.ZQS.T3 as Scene3T).labels.visible)).toBe(true);
    // The room labels of a build share their picture pages.
    const pages = await app.evaluate(() => {
      const L = (window.ZQS.T3 as Scene3T).labels.children as { material: { map: { source: unknown } } }[];
      // The number of labels, and the number of different picture sources behind them. The single
      // room gives [1, 1]; two labels sharing one page would give [2, 1].
      return [L.length, new Set(L.map((s) => s.material.map.source)).size];
    });
    expect(pages).toEqual([1, 1]);
    await tapEl(app, app.locator('#v3Roof'), d);
    await expect(app.locator('#toast')).toContainText('Roof slab + parapet ON');
    expect(await v3(app)).toMatchObject({ roof: true, view: 'Persp' });
    await tapEl(app, app.locator('#v3Auto'), d);
    await expect(app.locator('#v3Auto')).toHaveClass(/on/);
    const a0 = await camPos(app);
    await frames(app, 3);
    // No input happens between the two readings, so only auto rotate can have moved the camera.
    expect(await camPos(app)).not.toEqual(a0);
    await tapEl(app, app.locator('#v3Auto'), d);
    await expect(app.locator('#v3Auto')).not.toHaveClass(/on/);

    await tapEl(app, app.locator('#v3Close'), d);
    await expect(app.locator('#v3d')).not.toHaveClass(/show/);
    expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe('wall');
    expect(errors).toEqual([]);
  });

  test('the CAD view: history, cube, styles, typed commands, read-out', async ({ app }) => {
    await open3D(app, d);
    await tapEl(app, app.locator('#v3Mode'), d);
    await expect(app.locator('#v3d')).toHaveClass(/cad/);
    await expect(app.locator('#v3title')).toHaveText('AutoCAD 3D  ·  Model');
    // A list given to `toHaveText` must match in number and order, so the history holds exactly
    // these two lines after the switch.
    await expect(app.locator('#cmdHist div')).toHaveText([
      'Command: _-VIEW _SEISO',
      'Command: VSCURRENT _shaded',
    ]);
    await expect(app.locator('#vcube button')).toHaveCount(9);
    await expect(app.locator('#vstyle [data-s=shaded]')).toHaveClass(/on/);
    await tapEl(app, app.locator('#vstyle [data-s=wireframe]'), d);
    await expect(app.locator('#cmdHist div').last()).toHaveText('Command: VSCURRENT _Wireframe');

    const input = app.locator('#cmdIn');
    await input.fill('top');
    await input.press('Enter');
    // Five lines have been written by now and three are left: the history drops its oldest lines.
    // The typed text is echoed in capitals, followed by the command it ran.
    await expect(app.locator('#cmdHist div')).toHaveText([
      'Command: VSCURRENT _Wireframe',
      'Command: TOP',
      'Command: -VIEW _TOP',
    ]);
    // The spaces around the short form must not matter: it still runs as ZOOM _E.
    await input.fill(' ze ');
    await input.press('Enter');
    await expect(app.locator('#cmdHist div').last()).toHaveText('Command: ZOOM _E');
    await input.fill('<i>nope</i>');
    await input.press('Enter');
    // The typed tags must appear as text. Put in as HTML, they would vanish and the toast would
    // read only NOPE.
    await expect(app.locator('#toast')).toHaveText('Unknown command: <I>NOPE</I>');
    // Neither the zoom nor the unknown command may change the view or the style set before.
    expect(await v3(app)).toMatchObject({ view: 'Top', style: 'wireframe' });

    // The read-out follows a hovering mouse, which a finger does not have.
    if (!d.touch) {
      const r = (await app.locator('#cv3').boundingBox())!;
      // 30 px off the middle, so that the read-out has to leave its zero text.
      await app.mouse.move(r.x + r.width / 2 + 30, r.y + r.height / 2 + 30);
      await expect(app.locator('#cmdXY')).not.toHaveText('X 0\'-0"   Y 0\'-0"   Z 0\'-0"');
      // A pattern is matched against the raw text, so the three spaces between the parts count. Z
      // stays at 0 because the read-out gives a point on the ground.
      await expect(app.locator('#cmdXY')).toHaveText(/^X -?\d+'-\d+" {3}Y -?\d+'-\d+" {3}Z 0'-0"$/);
    }
    await tapEl(app, app.locator('#vstyle [data-s=shaded]'), d);
    await expect(app.locator('#vstyle [data-s=shaded]')).toHaveClass(/on/);
    await frames(app, 2);
    const calls = await app.evaluate(() => (window.ZQS.T3 as Scene3T).R.info.render.calls);
    expect(calls).toBeLessThanOrEqual(150);
    // The hardware back closes the view, and only that.
    expect(await app.evaluate(() => (window.ZQS.onBack as () => number)())).toBe(1);
    await expect(app.locator('#v3d')).not.toHaveClass(/show/);
  });
});

test('keys that change the plan do nothing while the view is open', async ({ app }) => {
  await open3D(app, { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } });
  const before = await app.evaluate(() => window.ZQS.docText());
  const tool = await app.evaluate(() => window.ZQS.UI.tool);
  await app.evaluate(() => {
    // Selects a wall of the plan, so that Delete would have something to remove if it got through.
    window.ZQS.UI.sel = [{ k: 'seg', id: 11 }];
  });
  for (const k of ['Delete', 'Control+z', 'Control+n', 'Control+s', 'Control+o', 'w'])
    await app.keyboard.press(k);
  // The checks below expect no change and would pass at once, so the keys first get a few frames
  // in which to do harm.
  await frames(app);
  expect(await app.evaluate(() => window.ZQS.docText())).toBe(before);
  await expect(app.locator('#mbox')).not.toBeVisible();
  expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe(tool);
});

test('a drawing without walls refuses the view without loading it', async ({ app }) => {
  // The listener is in place before `open3D` runs, so no request of the call is missed. Other
  // requests are allowed; only the 3D chunk must not be fetched.
  const seen: string[] = [];
  app.on('request', (r) => seen.push(r.url()));
  await app.evaluate(() => (window.ZQS.open3D as (m: string) => Promise<void>)('3d'));
  await expect(app.locator('#toast')).toHaveText('Draw the plan first');
  await expect(app.locator('#v3d')).not.toHaveClass(/show/);
  expect(seen.filter((u) => u.includes('chunk3d'))).toEqual([]);
});

test.describe('exports', () => {
  test('PNG in each mode and the 3D DXF, read back by ezdxf and dxf-parser', async ({ app }, info) => {
    await open3D(app, { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } });
    const save = async (id: string) => {
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // download that begins at once.
      const dl = app.waitForEvent('download');
      await app.locator('#' + id).click();
      const f = await dl;
      const path = info.outputPath(f.suggestedFilename());
      await f.saveAs(path);
      return { name: f.suggestedFilename(), path };
    };
    const png = await save('v3Png');
    // Built from the owner "Plot 7", with the space turned into a hyphen, and the date given in
    // `open3D`.
    expect(png.name).toBe('RavodAder_Plot-7_2024-01-05_3D.png');
    const buf = readFileSync(png.path);
    // A PNG starts with an 8-byte signature, then the length and the name of the IHDR chunk at 4
    // bytes each, so the width is the big-endian number at byte 16.
    const w = buf.readUInt32BE(16);
    // The canvas's own pixel width, not its size on the page, which can differ on a dense screen.
    const cvW = await app.evaluate(() => (document.getElementById('cv3') as HTMLCanvasElement).width);
    expect(w).toBe(cvW);
    await app.locator('#v3Mode').click();
    expect((await save('v3Png')).name).toBe('RavodAder_Plot-7_2024-01-05_AutoCAD3D.png');
    const dxf = await save('v3Dxf');
    expect(dxf.name).toBe('RavodAder_Plot-7_2024-01-05_3D.dxf');
    const toast = (await app.locator('#toast').textContent()) ?? '';
    // If the toast has other text, the match is undefined and `Number` gives NaN, which fails the
    // comparison below.
    const faces = Number(/3D DXF: (\d+) faces/.exec(toast)?.[1]);
    expect(faces).toBeGreaterThan(100);
    await expect(app.locator('#cmdHist div').last()).toHaveText(`Command: DXFOUT  ${faces} 3DFACE entities`);
    const text = readFileSync(dxf.path, 'utf8');
    const parsed = new DxfParser().parseSync(text);
    // The count in the toast, the history line and the file must agree, so no face is lost while
    // writing.
    expect(parsed?.entities.filter((e) => e.type === '3DFACE')).toHaveLength(faces);
    const py = '/usr/bin/python3';
    let ok = existsSync(py);
    try {
      // Python alone is not enough: the trial import throws when ezdxf is absent, and the catch
      // turns that into a skip.
      if (ok) execFileSync(py, ['-c', 'import ezdxf'], { stdio: 'ignore' });
    } catch {
      ok = false;
    }
    // `test.skip` ends the test here, so it stands after every check that does not need Python.
    test.skip(!ok, 'ezdxf (Debian python3-ezdxf) is not installed: the DXF was checked by dxf-parser only');
    // The path goes in as an argument, `sys.argv[1]`, and not as part of the script text, so no
    // character in it needs escaping.
    const n = execFileSync(py, [
      '-c',
      'import sys, ezdxf; d = ezdxf.readfile(sys.argv[1]); print(len(d.modelspace().query("3DFACE")))',
      dxf.path,
    ]).toString();
    expect(Number(n)).toBe(faces);
  });

  test('doors, windows and furniture reach the 3D DXF on their layers', async ({ app }, info) => {
    const d: Device = { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } };
    // One opening of each sort, so that each layer checked below receives faces. Walls 11 to 14
    // are those of `room12x10`, and the two on wall 13 differ in `t`.
    const ops = [
      { id: 30, seg: 13, t: 0.3, type: 'D', w: 3 },
      { id: 31, seg: 13, t: 0.7, type: 'D', w: 3.5, dk: 'MD' },
      { id: 32, seg: 14, t: 0.5, type: 'W', w: 4, sill: 3, h: 4 },
      { id: 33, seg: 12, t: 0.5, type: 'V', w: 2, sill: 6, h: 1.5 },
      { id: 34, seg: 11, t: 0.5, type: 'D', w: 3, dk: 'OP' },
    ];
    const furn = [
      { id: 40, type: 'dbed', x: 10, y: 7, rot: 90 },
      { id: 41, type: 'wardrobe', x: 4.5, y: 3.2 },
      { id: 42, type: 'wcw', x: 12.5, y: 3.5, fx: true },
      { id: 43, type: 'shower', x: 4, y: 10 },
    ];
    await openPlan(app, room12x10({ ops, furn }));
    await topButton(app, 'b3d', d);
    await expect(app.locator('#v3d')).toHaveClass(/show/);
    await frames(app);
    const dl = app.waitForEvent('download');
    await app.locator('#v3Dxf').click();
    const f = await dl;
    const path = info.outputPath(f.suggestedFilename());
    await f.saveAs(path);
    const parsed = new DxfParser().parseSync(readFileSync(path, 'utf8'));
    const by: Record<string, number> = {};
    // Counts the faces of each layer, starting from 0 the first time a layer is met. The exact
    // door total below is 5 + 33 = 38 boxes at 12 faces each, 456.
    for (const e of parsed?.entities ?? []) if (e.type === '3DFACE') by[e.layer] = (by[e.layer] ?? 0) + 1;
    // A layer that is absent from the file counts as 0 and fails the comparison.
    for (const l of ['OPENINGS3D', 'GLASS3D', 'DOORS3D', 'FURN3D']) expect(by[l] ?? 0).toBeGreaterThan(0);
    // A door of 5 boxes and a main door outside of 33 (surround, panels on both faces, pull bar); the plain
    // opening has none.
    expect(by.DOORS3D).toBe(38 * 12);
  });
});
