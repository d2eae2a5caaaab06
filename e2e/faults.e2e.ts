// Faults a new user met, each checked on the desktop, a touch tablet and a phone with real pen and finger
// input: the level badge and chip after undo, redo and restore; the message line over buttons and the
// plan; every ribbon tool pressed on the plan; swipes on the bars; wall lengths beside opening tags; the
// door dialog's wall length.
import type { Page } from '@playwright/test';
import { test, expect, reopen, started } from './fixtures.ts';
import { pen, settle, touchDrag, type XY } from './cdp.ts';
import { eachDevice, rectOf, swipe, tapAt, tapEl, topButton, type Device } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

/** A canvas point of a plan point, in page coordinates. */
async function pageAt(page: Page, x: number, y: number): Promise<XY> {
  const s = await page.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
  const cv = await rectOf(page.locator('#cv'));
  return { x: cv.x + s.x, y: cv.y + s.y };
}

/** A pen tap on a plan point. */
async function penTap(page: Page, x: number, y: number): Promise<void> {
  const at = await pageAt(page, x, y);
  const p = pen(page, { page: true });
  await p.down(at);
  await p.up(at);
}

const badge = (page: Page) => page.locator('#lvBadge');
const chip = (page: Page) => page.locator('#ctx [data-k=lv]');

async function levelShown(page: Page, name: string, elev: string): Promise<void> {
  await expect(badge(page)).toHaveText(`${name}  ${elev}`);
  await expect(chip(page)).toHaveText(name);
}

/** Closes whatever dialog is open by its own Close or Cancel button. */
async function closeDialog(page: Page): Promise<void> {
  if (!(await page.locator('#mlayer.show').count())) return;
  // A dialog opened by a tap on the plan ignores presses for its first 450 ms.
  await page.waitForTimeout(460);
  await page.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>(
      '#mbox [data-k=close], #mbox [data-k=cancel], #mbox [data-k=start], #mbox [data-k=done]',
    );
    b?.click();
  });
  await expect(page.locator('#mlayer')).toBeHidden();
}

eachDevice((d) => {
  test('the level badge and chip follow undo, redo, rename, height and a restore', async ({
    app,
    context,
  }) => {
    await openPlan(app, room12x10());
    const prompts = ['Upper', `12'`];
    app.on('dialog', (dl) => void dl.accept(prompts.shift()));
    await topButton(app, 'bLv', d);
    await tapEl(app, app.locator('#mbox [data-k=add]'), d);
    await levelShown(app, 'First Floor', `+10'-0"`);
    await topButton(app, 'bUndo', d);
    await levelShown(app, 'Ground Floor', `+0'-0"`);
    await topButton(app, 'bRedo', d);
    await levelShown(app, 'First Floor', `+10'-0"`);

    await topButton(app, 'bLv', d);
    await tapEl(app, app.locator('#mbox [data-k=rename][data-i="1"]'), d);
    await levelShown(app, 'Upper', `+10'-0"`);
    await tapEl(app, app.locator('#mbox [data-k=height][data-i="0"]'), d);
    await levelShown(app, 'Upper', `+12'-0"`);
    await tapEl(app, app.locator('#mbox [data-k=close]'), d);
    await topButton(app, 'bUndo', d);
    await levelShown(app, 'Upper', `+10'-0"`);
    await topButton(app, 'bUndo', d);
    await levelShown(app, 'First Floor', `+10'-0"`);

    // The page closes with the upper level open; the next start restores it.
    await app.waitForTimeout(600);
    await app.close();
    const page = await reopen(context);
    await levelShown(page, 'Ground Floor', `+0'-0"`);
    await tapEl(page, page.locator('#mlayer.show #mbox [data-k=restore]'), d);
    await levelShown(page, 'First Floor', `+10'-0"`);
  });

  test('the message line takes no press: not over a dialog button, not over the plan', async ({ app }) => {
    await openPlan(app, room12x10());
    await app.evaluate(() => window.ZQS.setTool('open'));
    // The first pen press says "Pen detected" while the door dialog opens.
    await penTap(app, 8, 2);
    await expect(app.locator('#toast')).toHaveClass(/show/);
    await expect(app.locator('#toast')).toContainText('Pen detected');
    const ok = app.locator('#mbox [data-k=ok]');
    await app.waitForTimeout(500);
    await tapEl(app, ok, d);
    await expect(app.locator('#mlayer')).toBeHidden();
    expect(await app.evaluate(() => (window.ZQS.S.L[0]!.ops as unknown[]).length)).toBe(1);

    // A finger pan that starts on the message moves the plan.
    await app.evaluate(() => window.ZQS.setTool('sel'));
    await penTap(app, 8, 7);
    await expect(app.locator('#toast')).toHaveClass(/show/);
    const t = await rectOf(app.locator('#toast'));
    const from = { x: t.x + t.w / 2, y: t.y + t.h / 2 };
    expect(await app.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.id, [from.x, from.y])).toBe(
      'cv',
    );
    const ox = await app.evaluate(() => window.ZQS.V.ox);
    await touchDrag(app, from, { x: from.x - 60, y: from.y - 40 }, 8, { page: true });
    expect(await app.evaluate(() => window.ZQS.V.ox)).toBeCloseTo(ox - 60, 0);
  });

  test('every tool on the ribbon can be pressed on the plan; one not built yet says so', async ({
    app,
    errors,
  }) => {
    // Some seventy tools, each pressed several ways.
    test.setTimeout(180_000);
    await openPlan(app, room12x10());
    const tabs = await app.locator('#tabs .tab').count();
    const seen: string[] = [];
    for (let ti = 0; ti < tabs; ti++) {
      const tab = app.locator('#tabs .tab').nth(ti);
      await tab.scrollIntoViewIfNeeded();
      await tapEl(app, tab, d);
      const keys = await app
        .locator('#rail .rb:not(.act)')
        .evaluateAll((bs) => bs.map((b) => [b.getAttribute('data-k'), b.getAttribute('data-fam') ?? '']));
      for (const [k, fam] of keys) {
        const b = app.locator(`#rail .rb:not(.act)[data-k="${k}"]` + (fam ? `[data-fam="${fam}"]` : ''));
        await b.first().scrollIntoViewIfNeeded();
        await tapEl(app, b.first(), d);
        expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe(k);
        // A drag with a tool not built yet pans: bring the room back each time.
        await app.evaluate(() => {
          Object.assign(window.ZQS.V, { s: 20, ox: 40, oy: 40 });
          document.getElementById('toast')!.replaceChildren();
        });
        await penTap(app, 8, 2);
        const said = await app.locator('#toast').textContent();
        await closeDialog(app);
        const p = pen(app, { page: true });
        await p.down(await pageAt(app, 5, 5));
        for (let i = 1; i <= 4; i++) await p.move(await pageAt(app, 5 + i, 5 + i / 2));
        await p.up();
        await closeDialog(app);
        if (d.touch) {
          await tapAt(app, await pageAt(app, 4, 9), d);
          await closeDialog(app);
        }
        seen.push(`${k}: ${said}`);
      }
    }
    // Walls, corners, openings, rooms, sizes, match type, select, delete, the site tools and the boundary,
    // roof and floor, columns, beams, the line, spot and text tools, furniture, stairs, counters, Measure, Align, Offset,
    // Trim and Split, the 2D drafting tools, Fillet, the Coordinate Picker and the services are built; the
    // rest say so.
    const BUILT = `draw move open room size wall sel del cwall proom bound roof slab col beam rail grid dline
      sec dim spot text furn stair kc meas align offset trim split circle arc rect dtrim dext fillet refpts elec ewire
      acunit duct plumb pline`.split(/\s+/);
    for (const line of seen) {
      const [k] = line.split(':');
      const built = BUILT.includes(k!);
      expect(line.endsWith(' is not available yet'), line).toBe(!built);
    }
    expect(seen.length).toBeGreaterThan(30);
    // A tool of a later subsystem (footings), whose tool-table row comes with its module.
    await app.evaluate(() => {
      window.ZQS.UI.tool = 'ftg';
    });
    await penTap(app, 2, 2);
    await expect(app.locator('#toast')).toHaveText('This tool is not available yet');
    expect(errors).toEqual([]);
  });

  test('a swipe on the top bar, the tab row or the option bar never leaves the app', async ({ page }) => {
    await page.goto('/manifest.webmanifest');
    await page.goto('/');
    await started(page);
    await page.locator('#mbox .dlg-start [data-k=close]').click();
    for (const sel of ['#top', '#tabs', '#ctx .ctl']) {
      const r = await rectOf(page.locator(sel));
      const y = r.y + r.h / 2;
      await swipe(page, { x: r.x + 6, y }, { x: r.x + 300, y }, d);
      await page.waitForTimeout(400);
      expect(new URL(page.url()).pathname, sel).toBe('/');
    }
    // A bar holding more than fits scrolls under the swipe instead.
    for (const id of ['tabs', 'ctx']) {
      const strip = page.locator('#' + id);
      const over = await strip.evaluate((e) => e.scrollWidth > e.clientWidth);
      if (!over) continue;
      const r = await rectOf(strip);
      const y = r.y + r.h / 2;
      await swipe(page, { x: r.x + r.w - 20, y }, { x: r.x + 40, y }, d);
      expect(await strip.evaluate((e) => e.scrollLeft), id).toBeGreaterThan(0);
    }
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('wall lengths keep clear of door and window tags, swings and sunshades', async ({ app }) => {
    const segs = [11, 12, 13, 14];
    const ops = segs.flatMap((s, i) => [
      { id: 30 + 2 * i, seg: s, t: 0.5, type: 'D', dk: 'D', w: 3 },
      { id: 31 + 2 * i, seg: s, t: 0.82, type: 'W', w: 3, ws: 'shade' },
    ]);
    const pts = [
      [1, 2, 2],
      [2, 18, 2],
      [3, 18, 14],
      [4, 2, 14],
    ].map(([id, x, y]) => ({ id: id!, x: x!, y: y! }));
    await openPlan(app, { ...room12x10(), pts, ops, labels: [{ id: 50, x: 10, y: 8, name: 'Hall' }] });
    await app.evaluate(() => window.ZQS.fitAll());
    await settle(app);
    await app.locator('#cv').screenshot({ path: test.info().outputPath('tags.png') });
    const r = await app.evaluate(() => {
      const { S, V } = window.ZQS;
      const w2s = (x: number, y: number) => window.ZQS.w2s(x, y);
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      const k = cv.width / cv.getBoundingClientRect().width;
      const img = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height);
      const near = (x: number, y: number, c: number[], tol: number) => {
        const i = (Math.round(y * k) * img.width + Math.round(x * k)) * 4;
        return (
          Math.abs(img.data[i]! - c[0]!) +
            Math.abs(img.data[i + 1]! - c[1]!) +
            Math.abs(img.data[i + 2]! - c[2]!) <=
          tol
        );
      };
      const LABEL = [30, 58, 138];
      const KIND: Record<string, number[]> = { D: [194, 65, 12], W: [29, 78, 216] };
      /** Share of a screen box's pixels close to a colour. */
      const share = (P: { x: number; y: number }[], c: number[], tol: number) => {
        const xs = P.map((p) => p.x);
        const ys = P.map((p) => p.y);
        let n = 0;
        let hit = 0;
        for (let x = Math.min(...xs); x <= Math.max(...xs); x += 1)
          for (let y = Math.min(...ys); y <= Math.max(...ys); y += 1) {
            n++;
            if (near(x, y, c, tol)) hit++;
          }
        return n ? hit / n : 0;
      };
      const L0 = S.L[0]!;
      const pt = (id: number) => L0.pts.find((p) => p.id === id)!;
      const T = 0.75;
      const out: { what: string; kind: number; label: number }[] = [];
      for (const o of L0.ops as { seg: number; t: number; type: string; w: number }[]) {
        const s = L0.segs.find((x) => x.id === o.seg)!;
        const a = pt(s.a);
        const b = pt(s.b);
        const L = Math.hypot(b.x - a.x, b.y - a.y);
        const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
        const n = { x: -u.y, y: u.x };
        const c = { x: a.x + u.x * o.t * L, y: a.y + u.y * o.t * L };
        const at = (al: number, ac: number) => w2s(c.x + u.x * al + n.x * ac, c.y + u.y * al + n.y * ac);
        const hw = o.w / 2;
        const side = o.type === 'D' ? -1 : 1;
        // The tag's core (its middle, clear of the rounded ends) beside the opening.
        const off = (T / 2) * V.s + 16;
        const C = w2s(c.x, c.y);
        const tc = { x: C.x + n.x * off * side, y: C.y + n.y * off * side };
        const core = [
          { x: tc.x - 14, y: tc.y - 5 },
          { x: tc.x + 14, y: tc.y + 5 },
        ];
        const tag = [
          { x: tc.x - 30, y: tc.y - 9 },
          { x: tc.x + 30, y: tc.y + 9 },
        ];
        out.push({
          what: `${o.type} tag on wall ${o.seg}`,
          kind: share(core, KIND[o.type]!, 90) + share(core, [255, 255, 255], 60),
          label: share(tag, LABEL, 60),
        });
        // The door swing's square, or the sunshade box outside the wall (the room lies on +n here).
        const mark =
          o.type === 'D'
            ? [at(-hw, T / 2), at(hw, T / 2 + o.w)]
            : [at(-hw - 0.25, -T / 2), at(hw + 0.25, -T / 2 - 1.5)];
        out.push({ what: `${o.type} mark on wall ${o.seg}`, kind: 1, label: share(mark, LABEL, 60) });
      }
      // Every wall still shows its length somewhere in the band beside it.
      const bands = L0.segs.map((s) => {
        const a = w2s(pt(s.a).x, pt(s.a).y);
        const b = w2s(pt(s.b).x, pt(s.b).y);
        const g = 50;
        return share(
          [
            { x: Math.min(a.x, b.x) - g, y: Math.min(a.y, b.y) - g },
            { x: Math.max(a.x, b.x) + g, y: Math.max(a.y, b.y) + g },
          ],
          LABEL,
          60,
        );
      });
      return { out, bands };
    });
    for (const m of r.out) {
      expect(m.label, m.what + ' under a length label').toBeLessThan(0.01);
      expect(m.kind, m.what + ' shows its own colour').toBeGreaterThan(0.6);
    }
    for (const b of r.bands) expect(b).toBeGreaterThan(0);
  });

  test('the door dialog names the wall by its clear length, the centre line beside it', async ({ app }) => {
    await openPlan(app, room12x10());
    await app.evaluate(() => window.ZQS.setTool('open'));
    await tapAt(app, await pageAt(app, 8, 2), d);
    await expect(app.locator('#mbox .dlg-sub')).toHaveText(
      `On wall 11'-3" (centre line 12'-0") · type the opening width`,
    );
  });
});

export type { Device };
