// Pen and touch input through the DevTools protocol, so the page sees real pen/touch pointer events.
// Points are canvas-relative (to the #cv box, layout pixels) unless `{ page: true }` is passed.
import type { CDPSession, Page } from '@playwright/test';

export interface XY {
  x: number;
  y: number;
}
export interface Finger extends XY {
  id: number;
}
export interface Where {
  /** Coordinates are page coordinates, not relative to the canvas. */
  page?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, reused by every helper. */
export function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** The canvas box in page coordinates. */
export async function canvasBox(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator('#cv').boundingBox();
  if (!box) throw new Error('#cv is not visible');
  return box;
}

/** Returns a mapper from helper coordinates to page coordinates. */
async function mapper(page: Page, w: Where | undefined): Promise<(p: XY) => XY> {
  if (w?.page) return (p) => ({ x: p.x, y: p.y });
  const b = await canvasBox(page);
  return (p) => ({ x: b.x + p.x, y: b.y + p.y });
}

/** Page coordinates of a canvas-relative point (for page.mouse). */
export async function onCanvas(page: Page, p: XY): Promise<XY> {
  return (await mapper(page, undefined))(p);
}

export interface Pen {
  hover(p: XY): Promise<void>;
  down(p: XY, force?: number): Promise<void>;
  move(p: XY, force?: number): Promise<void>;
  up(p?: XY): Promise<void>;
}

/** A pen on the page: left button, buttons 1 while down. */
export function pen(page: Page, where?: Where): Pen {
  let last: XY = { x: 0, y: 0 };
  let isDown = false;
  // The canvas does not move during a stroke: look its box up once per press, not per point.
  let held: ((p: XY) => XY) | null = null;
  const send = async (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    p: XY,
    force: number,
  ): Promise<void> => {
    const map = isDown && held ? held : await mapper(page, where);
    held = isDown ? map : null;
    const at = map(p);
    last = p;
    const pressed = type === 'mousePressed' || (type === 'mouseMoved' && isDown);
    await (
      await cdp(page)
    ).send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      button: type === 'mouseMoved' ? (isDown ? 'left' : 'none') : 'left',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      force: pressed ? force : 0,
      pointerType: 'pen',
    });
  };
  return {
    hover: (p) => send('mouseMoved', p, 0),
    down: async (p, force = 0.5) => {
      await send('mouseMoved', p, 0);
      isDown = true;
      await send('mousePressed', p, force);
    },
    move: (p, force = 0.5) => send('mouseMoved', p, force),
    up: async (p) => {
      isDown = false;
      await send('mouseReleased', p ?? last, 0);
    },
  };
}

/** Presses the pen at the first point, moves through the rest, lifts at the last. */
export async function penStroke(page: Page, points: XY[], where?: Where): Promise<void> {
  const [first, ...rest] = points;
  if (!first) throw new Error('penStroke needs at least one point');
  const p = pen(page, where);
  await p.down(first);
  for (const q of rest) await p.move(q);
  await p.up();
}

export interface Touch {
  /** Puts fingers down (added to those already down). */
  start(fingers: Finger[]): Promise<void>;
  /** Moves fingers that are down; others stay where they are. */
  move(fingers: Finger[]): Promise<void>;
  /** Lifts the fingers with these ids, or all when none are given. */
  end(ids?: number[]): Promise<void>;
  /** Cancels every finger (the platform took the touch away): pointercancel on each. */
  cancel(): Promise<void>;
}

/**
 * Touch screen state for one page. Start and move list every finger that stays down (the protocol
 * presses new ids and moves known ones); end lists just the fingers that lift; cancel takes all.
 */
export function touch(page: Page, where?: Where): Touch {
  const down = new Map<number, XY>();
  // Looked up once while fingers stay down, as for the pen.
  let held: ((p: XY) => XY) | null = null;
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    ids: number[],
  ): Promise<void> => {
    const map = held ?? (await mapper(page, where));
    held = type === 'touchStart' || type === 'touchMove' ? map : null;
    const touchPoints = ids.map((id) => ({
      id,
      ...map(down.get(id) ?? { x: 0, y: 0 }),
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
    await (await cdp(page)).send('Input.dispatchTouchEvent', { type, touchPoints });
  };
  const put = (fingers: Finger[]): void => {
    for (const f of fingers) down.set(f.id, { x: f.x, y: f.y });
  };

  return {
    start: async (fingers) => {
      put(fingers);
      await send('touchStart', [...down.keys()]);
    },
    move: async (fingers) => {
      put(fingers);
      await send('touchMove', [...down.keys()]);
    },
    end: async (ids) => {
      const gone = ids ?? [...down.keys()];
      await send('touchEnd', gone);
      for (const id of gone) down.delete(id);
    },
    cancel: async () => {
      // The protocol refuses a list here: a cancel always takes every finger.
      await send('touchCancel', []);
      down.clear();
    },
  };
}

/** Waits two animation frames, so frame-aligned pointer moves have reached the page. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/**
 * Two fingers, ids 1 and 2, placed level about `center` at `startDist` apart, spread or closed to
 * `endDist` in `steps` moves. With `lift: false` both stay down, for a test to continue the gesture.
 */
export async function pinch(
  page: Page,
  center: XY,
  startDist: number,
  endDist: number,
  steps = 10,
  opts: Where & { lift?: boolean } = {},
): Promise<Touch> {
  const t = touch(page, opts);
  const at = (d: number): Finger[] => [
    { id: 1, x: center.x - d / 2, y: center.y },
    { id: 2, x: center.x + d / 2, y: center.y },
  ];
  await t.start(at(startDist).slice(0, 1));
  await t.start(at(startDist).slice(1));
  for (let i = 1; i <= steps; i++) await t.move(at(lerp(startDist, endDist, i / steps)));
  if (opts.lift !== false) await t.end();
  return t;
}

/** One finger (id 1) from `from` to `to` in `steps` moves, then lifted. */
export async function touchDrag(page: Page, from: XY, to: XY, steps = 10, where?: Where): Promise<void> {
  const t = touch(page, where);
  await t.start([{ id: 1, ...from }]);
  for (let i = 1; i <= steps; i++) {
    await t.move([{ id: 1, x: lerp(from.x, to.x, i / steps), y: lerp(from.y, to.y, i / steps) }]);
  }
  await t.end();
}

/** A finger pressed at `from`, moved through `path`, then taken away by the platform (pointercancel). */
export async function pointerCancel(page: Page, from: XY, path: XY[] = [], where?: Where): Promise<void> {
  const t = touch(page, where);
  await t.start([{ id: 1, ...from }]);
  for (const p of path) await t.move([{ id: 1, ...p }]);
  await t.cancel();
}
