// The layout on the desktop, a touch tablet and a phone: the top bar's buttons whole (or in its overflow
// menu), the scale bar clear of the option bar, one line each for the hint and the info line, tall dialogs
// scrolling with their buttons in reach, the live tip on the canvas, dialogs that take the focus, and rail
// labels that keep their words whole.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pen, settle } from './cdp.ts';
import { canvasPixels, eachDevice, onTop, rectOf, swipe, tapAt, tapEl } from './devices.ts';
import { openPlan, room12x10 } from './plan.ts';

const TOP_ALL = [
  'bNew',
  'bSave',
  'bOpen',
  'asInd',
  'bLv',
  'bUndo',
  'bRedo',
  'bFit',
  'bClean',
  'b3d',
  'bOpt',
  'bProps',
  'bFocus',
  'bImport',
  'bTheme',
  'bMenu',
];

/** Whether two boxes overlap. */
const meet = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** The scale bar's box in page coordinates, found by its dark bar and caption in the top 140 px. */
async function scaleBarBox(page: Page): Promise<{ x: number; y: number; w: number; h: number }> {
  await settle(page);
  const cv = await rectOf(page.locator('#cv'));
  const { data, W, H, r } = await canvasPixels(page, 0, 0, cv.w, 140);
  const dark = (x: number, y: number) => {
    const i = (y * W + x) * 4;
    return data[i]! < 90 && data[i + 1]! < 100 && data[i + 2]! < 120;
  };
  // The longest run of the bar's dark colour, scanning each row.
  let bar = { len: 0, x0: 0, y: 0 };
  for (let y = 0; y < H; y++) {
    let run = 0;
    for (let x = 0; x < W; x++) {
      run = dark(x, y) ? run + 1 : 0;
      if (run > bar.len) bar = { len: run, x0: x - run + 1, y };
    }
  }
  expect(bar.len / r, 'a scale bar of at least 50 px').toBeGreaterThanOrEqual(49);
  // The caption's text lies 10 to 24 px under the bar; the box is 8 px wider than bar and caption each side.
  let x0 = bar.x0;
  let x1 = bar.x0 + bar.len;
  for (let y = bar.y + Math.round(10 * r); y < Math.min(H, bar.y + Math.round(24 * r)); y++)
    for (let x = 0; x < W; x++)
      if (dark(x, y) && x > bar.x0 - 100 * r) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
      }
  return { x: cv.x + x0 / r - 8, y: cv.y + bar.y / r - 12, w: (x1 - x0) / r + 16, h: 42 };
}

eachDevice((d) => {
  test('the top bar shows its buttons whole; what does not fit is in its overflow menu', async ({ app }) => {
    await openPlan(app, room12x10({ meta: { name: 'A drawing with a rather long name for the header' } }));
    const vw = app.viewportSize()!.width;
    const shown: string[] = [];
    for (const id of TOP_ALL) {
      const b = app.locator('#' + id);
      if (!(await b.isVisible())) continue;
      shown.push(id);
      const r = await rectOf(b);
      expect(r.x >= 0 && r.x + r.w <= vw, id + ' inside the window').toBe(true);
      expect(await b.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), id + ' not cut').toBe(true);
      expect(await onTop(b), id + ' not covered').toBe(true);
    }
    // The level badge never runs under a button; the name gives way.
    const badge = await rectOf(app.locator('#lvBadge'));
    for (const id of shown) expect(meet(badge, await rectOf(app.locator('#' + id))), id).toBe(false);
    expect(await app.locator('#dname').evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    if (vw >= 1024) {
      expect(shown).toEqual(TOP_ALL);
      await expect(app.locator('#bMore')).toBeHidden();
      return;
    }
    // The phone: the rest stand in the overflow menu, in bar order, and work from there.
    await tapEl(app, app.locator('#bMore'), d);
    const items = await app
      .locator('#topMore button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('data-k')));
    expect([...shown, ...items].sort()).toEqual([...TOP_ALL].sort());
    expect(items).toEqual(TOP_ALL.filter((id) => items.includes(id)));
    expect(items).toContain('bLv');
    await tapEl(app, app.locator('#topMore [data-k=bLv]'), d);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Levels / தளங்கள்');
    await expect(app.locator('#topMore')).toBeHidden();
  });

  test('the scale bar never covers the option bar, which shows when it scrolls', async ({ app }) => {
    // A blank plan: the scale bar is the one long dark line at the top.
    for (const tool of ['draw', 'sel', 'open']) {
      await app.evaluate((t) => window.ZQS.setTool(t), tool);
      const bar = await scaleBarBox(app);
      const ctx = await rectOf(app.locator('#ctx'));
      expect(meet(bar, ctx), tool).toBe(false);
      for (const c of await app.locator('#ctx > *').evaluateAll((es) =>
        es.map((e) => {
          const r = e.getBoundingClientRect();
          const p = e.parentElement!.getBoundingClientRect();
          return {
            x: Math.max(r.left, p.left),
            y: r.top,
            w: Math.min(r.right, p.right) - Math.max(r.left, p.left),
            h: r.height,
          };
        }),
      ))
        if (c.w > 0) expect(meet(bar, c), tool).toBe(false);
    }
    // Where the bar holds more than fits, its far edge fades and a swipe brings the rest in.
    const strip = app.locator('#ctx');
    const over = await strip.evaluate((e) => e.scrollWidth > e.clientWidth);
    const mask = () =>
      strip.evaluate((e) => getComputedStyle(e).maskImage || getComputedStyle(e).webkitMaskImage);
    if (!over) {
      expect(await mask()).toBe('none');
      return;
    }
    await expect(strip).toHaveClass(/more-r/);
    expect(await mask()).toContain('gradient');
    const r = await rectOf(strip);
    await swipe(app, { x: r.x + r.w - 20, y: r.y + r.h / 2 }, { x: r.x + 30, y: r.y + r.h / 2 }, d);
    await expect(strip).toHaveClass(/more-l/);
  });

  test('the hint and the info line take a line each', async ({ app }) => {
    await openPlan(app, room12x10({ labels: [{ id: 21, x: 8, y: 7, name: 'Hall' }] }));
    await app.evaluate(() => window.ZQS.setTool('sel'));
    await expect(app.locator('#info')).toContainText('1 room · 4 walls');
    for (const id of ['hint', 'info']) {
      const el = app.locator('#' + id);
      const [h, line] = await el.evaluate((e) => [
        e.getBoundingClientRect().height,
        parseFloat(getComputedStyle(e).lineHeight),
      ]);
      expect(h, id).toBeLessThan(line * 1.5);
      expect(h, id).toBeGreaterThan(line * 0.8);
    }
    expect(await app.locator('#info').evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  });

  test('no tool label in the rail splits a word or runs past the rail, on any tab', async ({ app }) => {
    const bad: string[] = [];
    for (const tab of await app.locator('#tabs button').all()) {
      await tab.click();
      // Each word's rendered boxes: a split word has two lines; a cut one lies past the rail's inner edges.
      const found = await app.evaluate(() => {
        const rail = document.getElementById('rail')!;
        const r = rail.getBoundingClientRect();
        const inner = { l: r.left + rail.clientLeft, rt: r.left + rail.clientLeft + rail.clientWidth };
        const out: string[] = [];
        for (const e of rail.querySelectorAll<HTMLElement>('.rl')) {
          const t = e.firstChild;
          if (!t || !t.textContent) continue;
          for (const m of t.textContent.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(t, m.index);
            range.setEnd(t, m.index + m[0].length);
            const lines = new Set([...range.getClientRects()].map((q) => Math.round(q.top)));
            const b = range.getBoundingClientRect();
            if (lines.size > 1 || b.left < inner.l - 0.5 || b.right > inner.rt + 0.5) out.push(m[0]);
          }
        }
        return out;
      });
      bad.push(...found);
    }
    expect(bad).toEqual([]);
  });

  test('a dialog taller than the screen scrolls inside, its OK and Cancel in reach', async ({ app }) => {
    await openPlan(app, room12x10());
    await app.evaluate(() => window.ZQS.setTool('open'));
    const cv = await rectOf(app.locator('#cv'));
    await tapAt(app, { x: cv.x + 40 + 20 * 8, y: cv.y + 40 + 20 * 2 }, d);
    const box = app.locator('#mbox');
    await expect(box.locator('.dlg-t')).toHaveText('Add door / window');
    await app.waitForTimeout(500);
    const vh = app.viewportSize()!.height;
    const b = await rectOf(box);
    expect(b.y >= 0 && b.y + b.h <= vh).toBe(true);
    expect(await box.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    for (const top of [0, 1e6]) {
      await box.evaluate((e, t) => (e.scrollTop = t), top);
      for (const k of ['ok', 'cancel']) {
        const r = await rectOf(box.locator(`[data-k=${k}]`));
        expect(r.y >= b.y && r.y + r.h <= b.y + b.h, k).toBe(true);
        expect(await onTop(box.locator(`[data-k=${k}]`)), k).toBe(true);
      }
    }
    await tapEl(app, box.locator('[data-k=ok]'), d);
    await expect(app.locator('#mlayer')).toBeHidden();
    expect(await app.evaluate(() => (window.ZQS.S.L[0]!.ops as unknown[]).length)).toBe(1);
  });

  test('the live length tip stays on the canvas at its edges', async ({ app }) => {
    await openPlan(app, room12x10());
    const cv = await rectOf(app.locator('#cv'));
    const corners = [
      [
        { x: 60, y: 70 },
        { x: 6, y: 60 },
      ],
      [
        { x: cv.w - 60, y: 70 },
        { x: cv.w - 4, y: 70 },
      ],
      [
        { x: cv.w - 60, y: cv.h - 40 },
        { x: cv.w - 60, y: cv.h - 4 },
      ],
    ];
    for (const [from, to] of corners) {
      const p = pen(app);
      await p.down(from!);
      for (let i = 1; i <= 8; i++)
        await p.move({ x: from!.x + ((to!.x - from!.x) * i) / 8, y: from!.y + ((to!.y - from!.y) * i) / 8 });
      await expect(app.locator('#dimtip')).toHaveClass(/show/);
      const t = await rectOf(app.locator('#dimtip'));
      expect(
        t.x >= cv.x && t.y >= cv.y && t.x + t.w <= cv.x + cv.w && t.y + t.h <= cv.y + cv.h,
        JSON.stringify(t),
      ).toBe(true);
      await p.up();
    }
  });

  test('a dialog takes the focus, keeps Tab inside, is named by its title and gives the focus back', async ({
    app,
  }) => {
    const opener = app.locator('#bOpen');
    await opener.focus();
    await app.keyboard.press('Enter');
    const dlg = app.getByRole('dialog', { name: 'Save / Open' });
    await expect(dlg).toBeVisible();
    const inside = () =>
      app.evaluate(() => !!document.getElementById('mbox')!.contains(document.activeElement));
    expect(await inside()).toBe(true);
    const keys: string[] = [...Array<string>(14).fill('Tab'), ...Array<string>(14).fill('Shift+Tab')];
    for (const key of keys) {
      await app.keyboard.press(key);
      expect(await inside(), key).toBe(true);
    }
    await app.locator('#mbox [data-k=close]').focus();
    await app.keyboard.press('Enter');
    await expect(app.locator('#mlayer')).toBeHidden();
    expect(await app.evaluate(() => document.activeElement?.id)).toBe('bOpen');
    // A dialog opened by a press on the plan is named too.
    await openPlan(app, room12x10());
    await app.evaluate(() => window.ZQS.setTool('open'));
    const cv = await rectOf(app.locator('#cv'));
    await tapAt(app, { x: cv.x + 40 + 20 * 8, y: cv.y + 40 + 20 * 2 }, d);
    await expect(app.getByRole('dialog', { name: 'Add door / window' })).toBeVisible();
    expect(await inside()).toBe(true);
  });
});
