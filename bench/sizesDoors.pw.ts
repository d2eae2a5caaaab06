// Furniture sizes and door sides in headless Chromium on a 1,000-wall plan: one pointer move of a handle
// drag (its handler, medians over many moves), and what the door pills add to a paint (the Door/Window tool
// with its last door, against the same view without one, in turns).
import { test } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

const lines: string[] = [];

test('handle drag and door pills at 1,000 walls', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  await page.locator('#mbox .dlg-start [data-k=close]').click();
  const plan = bigPlanRaw(1000, { doors: true }) as unknown as {
    L: { furn: unknown[]; ops: { id: number; type: string }[] }[];
  };
  plan.L[0]!.furn.push({ id: 999999, type: 'dbed', x: 20, y: 20, rot: 30 });
  const door = plan.L[0]!.ops.find((o) => o.type === 'D')!.id;
  const [move, withPills, without, idle, moveMean, idleMean] = await page.evaluate(
    async ([text, door]) => {
      const Z = window.ZQS;
      const cv = document.getElementById('cv')!;
      const r = cv.getBoundingClientRect();
      const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
      Z.S = JSON.parse(text) as never;
      Object.assign(Z.V, { s: 20, ox: 0, oy: 0 });
      Z.setTool('furn');
      Z.UI.fsel = 999999;
      Z.fitAll();
      Object.assign(Z.V, { s: 20, ox: 0, oy: 0 });
      await frame();
      const H = (Z.UI.fHand as { x: number; y: number; ix: number; iy: number }[]).find(
        (h) => h.ix === 1 && h.iy === 1,
      )!;
      const ev = (type: string, x: number, y: number) =>
        cv.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: 'pen',
            clientX: r.left + x,
            clientY: r.top + y,
            button: 0,
            buttons: type === 'pointerup' ? 0 : 1,
            bubbles: true,
            cancelable: true,
          }),
        );
      // One move a frame, as a pen gives them (the frame's layout done before it); the clock is coarse, so
      // the mean of many moves is given beside the median.
      // After the frame has painted and laid out, as input arrives between frames.
      const after = () =>
        new Promise<void>((res) =>
          requestAnimationFrame(() => {
            const mc = new MessageChannel();
            mc.port1.onmessage = () => res();
            mc.port2.postMessage(0);
          }),
        );
      const runs = async (n: number) => {
        const out: number[] = [];
        for (let i = 1; i <= n; i++) {
          await after();
          const t0 = performance.now();
          ev('pointermove', H.x + 10 + (i % 40), H.y + 10);
          out.push(performance.now() - t0);
        }
        return out;
      };
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      // The same moves with no gesture: what a pointer event costs by itself.
      const idle = await runs(300);
      ev('pointerdown', H.x, H.y);
      const times = await runs(300);
      ev('pointerup', H.x + 10, H.y + 10);
      // The door pills: whole paints with and without them, in turns.
      Z.UI.dsLast = door;
      Z.setTool('open');
      await frame();
      const paint = () =>
        new Promise<number>((res) => {
          let t0 = 0;
          requestAnimationFrame(() => (t0 = performance.now()));
          cv.dispatchEvent(
            new WheelEvent('wheel', { deltaY: 1, clientX: 300, clientY: 300, cancelable: true }),
          );
          requestAnimationFrame(() => res(performance.now() - t0));
        });
      const on: number[] = [];
      const off: number[] = [];
      for (let i = 0; i < 100; i++) {
        Z.UI.dsLast = door;
        on.push(await paint());
        Z.UI.dsLast = null;
        off.push(await paint());
      }
      return [med(times), med(on), med(off), med(idle), mean(times), mean(idle)];
    },
    [JSON.stringify(plan), door] as const,
  );
  lines.push(
    '| 1,000 walls, headless Chromium | median ms |',
    '| --- | ---: |',
    `| a pointer move, no gesture (pointer handler; mean ${idleMean.toFixed(3)}) | ${idle.toFixed(3)} |`,
    `| a handle-drag move (pointer handler; mean ${moveMean.toFixed(3)}) | ${move.toFixed(3)} |`,
    `| a paint, Door/Window tool with its pills | ${withPills.toFixed(2)} |`,
    `| the same paint without a last door | ${without.toFixed(2)} |`,
  );
});

test.afterAll(() => {
  console.log('\n' + lines.join('\n'));
});
