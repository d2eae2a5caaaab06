// The three devices every layout and input check runs on, and real taps for each: the pen on the desktop,
// a finger on the tablet and the phone. A tap first checks that the element is what lies at its centre.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { cdp, type XY } from './cdp.ts';

export interface Device {
  name: string;
  touch: boolean;
  use: { viewport: { width: number; height: number }; hasTouch?: boolean; isMobile?: boolean };
}

export const DEVICES: Device[] = [
  { name: 'desktop 1280x800', touch: false, use: { viewport: { width: 1280, height: 800 } } },
  {
    name: 'tablet 1024x768',
    touch: true,
    use: { viewport: { width: 1024, height: 768 }, hasTouch: true },
  },
  {
    name: 'phone 390x844',
    touch: true,
    use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
];

/** Runs the body once per device, inside a describe block of that device. */
export function eachDevice(body: (d: Device) => void): void {
  for (const d of DEVICES)
    test.describe(d.name, () => {
      test.use(d.use);
      body(d);
    });
}

/** A tap at a page point: the pen on the desktop, a finger on touch devices. */
export async function tapAt(page: Page, p: XY, d: Device): Promise<void> {
  const s = await cdp(page);
  if (d.touch) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 1 }] });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const)
    await s.send('Input.dispatchMouseEvent', {
      type,
      ...p,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
    });
}

/** The element's box in page coordinates. */
export function rectOf(el: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });
}

/** Whether the element is what a press at its centre reaches (nothing lies over it). */
export function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (at === e || e.contains(at));
  });
}

/** Taps the centre of an element, after checking that it is whole on screen and not covered. */
export async function tapEl(page: Page, el: Locator, d: Device): Promise<void> {
  const r = await rectOf(el);
  const vp = page.viewportSize()!;
  expect(
    r.x >= 0 && r.y >= 0 && r.x + r.w <= vp.width + 0.5 && r.y + r.h <= vp.height + 0.5,
    'on screen',
  ).toBe(true);
  expect(await onTop(el), 'not covered').toBe(true);
  const at = { x: r.x + r.w / 2, y: r.y + r.h / 2 };
  if (!d.touch) return tapAt(page, at, d);
  // A touch sent through the DevTools protocol now and then reaches the page as a press and a release
  // on the element but no click (about one in a few hundred on a busy machine). The controls act on
  // the click, so a tap that brought none did nothing and is made again.
  await page.evaluate(() => {
    const w = window as unknown as { __tapClick?: boolean };
    w.__tapClick = false;
    document.addEventListener('click', () => (w.__tapClick = true), { capture: true, once: true });
  });
  await tapAt(page, at, d);
  const clicked = await page
    .waitForFunction(() => (window as unknown as { __tapClick?: boolean }).__tapClick, null, { timeout: 600 })
    .then(
      () => true,
      () => false,
    );
  if (!clicked && (await el.isVisible()) && (await onTop(el))) await tapAt(page, at, d);
}

/** Presses a top-bar button, through the overflow menu when it stands there. */
export async function topButton(page: Page, id: string, d: Device): Promise<void> {
  const b = page.locator('#' + id);
  if (await b.isVisible()) return tapEl(page, b, d);
  await tapEl(page, page.locator('#bMore'), d);
  await tapEl(page, page.locator(`#topMore [data-k=${id}]`), d);
}

/** A horizontal finger (or pen) swipe across page points, in steps. */
export async function swipe(page: Page, from: XY, to: XY, d: Device, steps = 12): Promise<void> {
  const s = await cdp(page);
  const at = (i: number): XY => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  if (d.touch) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let i = 1; i <= steps; i++)
      await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(i), id: 1 }] });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: XY, buttons: number) =>
    s.send('Input.dispatchMouseEvent', {
      type,
      ...p,
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
    });
  await send('mousePressed', from, 1);
  for (let i = 1; i <= steps; i++) await send('mouseMoved', at(i), 1);
  await send('mouseReleased', to, 0);
}

/** The canvas pixels (r, g, b, a) of a box given in canvas layout pixels, at the device pixel ratio. */
export async function canvasPixels(
  page: Page,
  x: number,
  y: number,
  w: number,
  h: number,
): Promise<{ data: number[]; W: number; H: number; r: number }> {
  return page.evaluate(
    ([x, y, w, h]) => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      const r = cv.width / cv.getBoundingClientRect().width;
      const X = Math.max(0, Math.round(x * r));
      const Y = Math.max(0, Math.round(y * r));
      const W = Math.max(1, Math.min(cv.width - X, Math.round(w * r)));
      const H = Math.max(1, Math.min(cv.height - Y, Math.round(h * r)));
      return { data: [...cv.getContext('2d')!.getImageData(X, Y, W, H).data], W, H, r };
    },
    [x, y, w, h] as const,
  );
}
