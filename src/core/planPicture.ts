// The kept picture of the plan under the overlays: made by each sharp repaint of a resting view, shown again
// while nothing under the overlays changed, and moved and scaled with the view while a pan or zoom of a large
// plan goes on, until the view rests and the plan is painted sharp again. Screen pixels.
import { PAINT } from './canvas.ts';
import { ops } from './ops.ts';
import { render } from './render.ts';
import { S, SCR, V } from './state.ts';
import type { RoomsInfo } from './types.ts';

/** After the view has not moved for this long (ms), a moved picture gives way to a sharp repaint. */
export const VIEW_REST_MS = 90;
/** A plan whose sharp repaint draws at least this many items (walls, openings, rooms, labels) is moved as a
 * picture during a pan or zoom: painting it afresh would take more than a frame. */
export const MOVED_COST = 1500;

/** What a sharp repaint of the plan gives: the rooms it drew and how many items it drew. */
export interface PlanPaint {
  R: RoomsInfo;
  cost: number;
}

interface Kept extends PlanPaint {
  D: unknown;
  key: string;
  s: number;
  ox: number;
  oy: number;
}

let kept: Kept | null = null;
let surface: { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null | undefined;
/** The view of the last frame, and when a frame last found it moved. */
let seen = { s: NaN, ox: NaN, oy: NaN };
let movedAt = -Infinity;
let restTimer: ReturnType<typeof setTimeout> | undefined;
/** What the last sharp repaint drew: a plan as large as that is painted into a picture even while the view
 * moves (one that changed under a pan, say), so that the frames after it move the picture. */
let lastCost = 0;

function pictureSurface(): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (surface === undefined) {
    const c = document.createElement('canvas');
    const g = c.getContext('2d');
    if (g) ops.newContext(g);
    surface = g ? { c, g } : null;
  }
  return surface;
}

/** Whether the view moved since the last frame, and whether it moved in this frame or within the rest
 * time before it. */
function viewMoving(now: number): { changed: boolean; moving: boolean } {
  const changed = V.s !== seen.s || V.ox !== seen.ox || V.oy !== seen.oy;
  if (changed) {
    seen = { s: V.s, ox: V.ox, oy: V.oy };
    movedAt = now;
  }
  return { changed, moving: now - movedAt < VIEW_REST_MS };
}

/** Draws the picture on the page, scaled and shifted from the view it was painted in to the view now. */
function show(g: CanvasRenderingContext2D, c: HTMLCanvasElement, k: Kept): void {
  const d = SCR.DPR;
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (k.s === V.s && k.ox === V.ox && k.oy === V.oy) g.drawImage(c, 0, 0);
  else {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, g.canvas.width, g.canvas.height);
    const m = V.s / k.s;
    g.setTransform(m, 0, 0, m, d * (V.ox - k.ox * m), d * (V.oy - k.oy * m));
    // Scaled without smoothing: it stands only until the view rests, and is drawn in a fraction of the time.
    const smooth = g.imageSmoothingEnabled;
    g.imageSmoothingEnabled = false;
    g.drawImage(c, 0, 0);
    g.imageSmoothingEnabled = smooth;
  }
  g.setTransform(d, 0, 0, d, 0, 0);
}

/**
 * The plan under the overlays on the page, for a repaint whose plan state (drawing, level, screen, UI
 * state the passes read: everything but the view) is `key`. The kept picture is shown again when it
 * was painted from the same state and view; while the view of a large plan is moving it is shown moved,
 * and a sharp repaint follows once the view rests. Otherwise `paint` draws the plan sharp: onto the page
 * while the view moves, else into a new picture. Gives the rooms of the plan shown.
 */
export function planPicture(key: string, paint: () => PlanPaint): RoomsInfo {
  const g = PAINT.g!;
  const now = performance.now();
  const { changed, moving } = viewMoving(now);
  const sf = pictureSurface();
  const k = kept;
  if (sf && k && k.D === S && k.key === key) {
    const same = k.s === V.s && k.ox === V.ox && k.oy === V.oy;
    if (same || (moving && k.cost >= MOVED_COST)) {
      show(g, sf.c, k);
      if (!same) {
        clearTimeout(restTimer);
        restTimer = setTimeout(render, VIEW_REST_MS);
      }
      return k.R;
    }
  }
  // No surface, or a view that moved since the last frame over a plan cheap enough to paint each frame:
  // painted straight onto the page (a picture would cost one more copy of the screen per frame), its
  // picture made by the next repaint of a view that stayed, at the latest once the view rests.
  if (!sf || (changed && lastCost < MOVED_COST)) {
    if (!sf) kept = null;
    else {
      clearTimeout(restTimer);
      restTimer = setTimeout(render, VIEW_REST_MS);
    }
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, SCR.CW, SCR.CH);
    const made = paint();
    lastCost = made.cost;
    return made.R;
  }
  const { c, g: cg } = sf;
  if (c.width !== g.canvas.width || c.height !== g.canvas.height) {
    c.width = g.canvas.width;
    c.height = g.canvas.height;
  }
  let made: PlanPaint;
  // Forgotten first: a paint that fails leaves no half-made picture to be shown again.
  kept = null;
  PAINT.g = cg;
  try {
    cg.setTransform(SCR.DPR, 0, 0, SCR.DPR, 0, 0);
    cg.fillStyle = '#ffffff';
    cg.fillRect(0, 0, SCR.CW, SCR.CH);
    made = paint();
  } finally {
    PAINT.g = g;
  }
  lastCost = made.cost;
  kept = { ...made, D: S, key, s: V.s, ox: V.ox, oy: V.oy };
  show(g, c, kept);
  return made.R;
}
