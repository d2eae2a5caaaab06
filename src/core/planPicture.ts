// The kept picture of the plan under the overlays: made by each sharp repaint of a resting view, shown again
// while nothing under the overlays changed, and moved and scaled with the view while a pan or zoom of a large
// plan goes on, until the view rests and the plan is painted sharp again. Screen pixels.
import { PAINT, type ViewBox } from './canvas.ts';
import { ptsBox } from './labelPlace.ts';
import { levelNow, type LevelCopy } from './levelChange.ts';
import { ops } from './ops.ts';
import { render } from './render.ts';
import { REV, S, SCR, V } from './state.ts';
import type { Opening, PlanPoint, RoomLabel, RoomsInfo, Wall } from './types.ts';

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

/** What the kept picture was painted from: for the passes to tell what an edit since changed on it. */
export interface PictureFrom {
  rev: number;
  pts: readonly PlanPoint[];
  segs: readonly Wall[];
  labels: readonly RoomLabel[];
  ops: readonly Opening[];
  nOps: number;
  /** The content copy of the level at that revision. */
  copy: LevelCopy;
  R: RoomsInfo;
}

/** The parts of the plan (feet) an edit changed on the kept picture, for it to be painted again there
 * alone; `all` when a pass cannot tell. */
export interface Damage {
  /** Each with the screen pixels around it that its marks take, when not DAMAGE_PX. */
  boxes: (ViewBox & { px?: number })[];
  all: boolean;
}

/** A part of the canvas in device pixels. */
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Kept extends PlanPaint {
  D: unknown;
  key: string;
  s: number;
  ox: number;
  oy: number;
  from: PictureFrom;
}

/** A changed part larger than this share of the canvas is painted with the rest: the whole picture
 * costs little more then. */
export const PART_MAX = 0.5;
/** Screen pixels around what changed that are painted again with it: labels, tags, dots and the other
 * marks drawn beside the walls, openings and rooms they belong to. */
export const DAMAGE_PX = 48;

let kept: Kept | null = null;
let surface: { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null | undefined;
/** The view of the last frame, and when a frame last found it moved. */
let seen = { s: NaN, ox: NaN, oy: NaN };
let movedAt = -Infinity;
let restTimer: ReturnType<typeof setTimeout> | undefined;
/** What the last sharp repaint drew: a plan as large as that is painted into a picture even while the view
 * moves (one that changed under a pan, say), so that the frames after it move the picture. */
let lastCost = 0;

/** The revisions between which only edits of the open level's points, walls and labels ran. */
let walled = { from: -1, to: -1 };

/**
 * Runs an edit that writes only the open level's points, walls and labels, and the openings of walls it
 * splits or removes: the kept picture can then be painted again where they changed, and kept elsewhere.
 */
export function wallEdit(fn: () => void): void {
  const from = REV;
  fn();
  if (REV === from) return;
  walled = walled.to === from ? { from: walled.from, to: REV } : { from, to: REV };
}

/** The device-pixel rectangle holding screen boxes (CSS pixels) grown by a margin, within the canvas;
 * null when nothing of them is on it. */
function devRect(boxes: readonly ViewBox[], marginPx: number): Rect | null {
  const [x0, y0, x1, y1] = ptsBox(
    boxes.flatMap((b) => [
      { x: b.x0, y: b.y0 },
      { x: b.x1, y: b.y1 },
    ]),
  );
  const d = SCR.DPR;
  const c = PAINT.g!.canvas;
  const X0 = Math.max(0, Math.floor((x0 - marginPx) * d));
  const Y0 = Math.max(0, Math.floor((y0 - marginPx) * d));
  const X1 = Math.min(c.width, Math.ceil((x1 + marginPx) * d));
  const Y1 = Math.min(c.height, Math.ceil((y1 + marginPx) * d));
  return X1 > X0 && Y1 > Y0 ? { x: X0, y: Y0, w: X1 - X0, h: Y1 - Y0 } : null;
}

/** The share of the canvas a plan box (feet) covers at the view now. */
export function screenShare(b: ViewBox): number {
  const w = Math.min(SCR.CW, b.x1 * V.s + V.ox) - Math.max(0, b.x0 * V.s + V.ox);
  const h = Math.min(SCR.CH, b.y1 * V.s + V.oy) - Math.max(0, b.y0 * V.s + V.oy);
  return w > 0 && h > 0 ? (w * h) / (SCR.CW * SCR.CH) : 0;
}

/** Plan boxes (feet) on screen (CSS pixels) at the view now. */
function onScreen(boxes: readonly ViewBox[]): ViewBox[] {
  return boxes.map((b) => ({
    x0: b.x0 * V.s + V.ox,
    y0: b.y0 * V.s + V.oy,
    x1: b.x1 * V.s + V.ox,
    y1: b.y1 * V.s + V.oy,
  }));
}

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
  if (k.s === V.s && k.ox === V.ox && k.oy === V.oy) {
    g.drawImage(c, 0, 0);
  } else {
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
 * The plan under the overlays on the page, for a repaint whose plan state besides the drawing's revision
 * (drawing, level, screen, UI state the passes read: everything but the view) is `key`. The kept picture
 * is shown again when it was painted from the same state, revision and view; while the view of a large
 * plan is moving it is shown moved, and a sharp repaint follows once the view rests. After an edit of
 * walls alone (`wallEdit`) the picture is painted again where `damage` says the edit changed it.
 * Otherwise `paint` draws the plan sharp: onto the page while the view moves, else into a new picture.
 * Gives the rooms of the plan shown.
 */
export function planPicture(
  key: string,
  paint: () => PlanPaint,
  damage: (from: PictureFrom) => Damage,
): RoomsInfo {
  const g = PAINT.g!;
  const now = performance.now();
  const { changed, moving } = viewMoving(now);
  const sf = pictureSurface();
  const k = kept;
  const same = !!k && k.s === V.s && k.ox === V.ox && k.oy === V.oy;
  if (sf && k && k.D === S && k.key === key && k.from.rev === REV) {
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
  const parts =
    k && same && k.D === S && k.key === key && walled.from <= k.from.rev && walled.to === REV
      ? changedParts(k, damage)
      : undefined;
  if (parts && !parts.length) {
    // Nothing the edits changed is on the canvas: the picture stands for the new revision.
    const R = ops.roomsInfo();
    kept = { ...k!, R, from: pictureFrom(R) };
    show(g, c, kept);
    return R;
  }
  let made: PlanPaint;
  // Forgotten first: a paint that fails leaves no half-made picture to be shown again.
  kept = null;
  PAINT.g = cg;
  try {
    if (parts) {
      // The whole plan, as a whole repaint paints it, clipped to the parts: every shape goes into the
      // same paths as then, so the pixels inside come out the same; only they are rasterised.
      cg.save();
      try {
        cg.setTransform(1, 0, 0, 1, 0, 0);
        cg.beginPath();
        for (const r of parts) cg.rect(r.x, r.y, r.w, r.h);
        cg.clip();
        cg.fillStyle = '#ffffff';
        for (const r of parts) cg.fillRect(r.x, r.y, r.w, r.h);
        cg.setTransform(SCR.DPR, 0, 0, SCR.DPR, 0, 0);
        made = { R: paint().R, cost: k!.cost };
      } finally {
        cg.restore();
      }
    } else {
      cg.setTransform(SCR.DPR, 0, 0, SCR.DPR, 0, 0);
      cg.fillStyle = '#ffffff';
      cg.fillRect(0, 0, SCR.CW, SCR.CH);
      made = paint();
    }
  } finally {
    PAINT.g = g;
  }
  lastCost = made.cost;
  kept = { ...made, D: S, key, s: V.s, ox: V.ox, oy: V.oy, from: pictureFrom(made.R) };
  show(g, c, kept);
  return made.R;
}

function pictureFrom(R: RoomsInfo): PictureFrom {
  const { pts, segs, labels, ops } = S;
  return { rev: REV, pts, segs, labels, ops, nOps: ops.length, copy: levelNow(), R };
}

/** Changed parts past this many are painted again as the one rectangle around them. */
const MAX_PARTS = 64;

/** The parts of the canvas (device pixels) to paint again after the edits since `k` was painted: none
 * when nothing on it changed; undefined when the whole picture is painted again. */
function changedParts(k: Kept, damage: (from: PictureFrom) => Damage): Rect[] | undefined {
  const d = damage(k.from);
  if (d.all) return undefined;
  const boxes = onScreen(d.boxes);
  const parts: Rect[] = [];
  if (boxes.length > MAX_PARTS) {
    const r = devRect(boxes, DAMAGE_PX);
    if (r) parts.push(r);
  } else
    boxes.forEach((b, i) => {
      const r = devRect([b], d.boxes[i]!.px ?? DAMAGE_PX);
      if (r) parts.push(r);
    });
  const c = PAINT.g!.canvas;
  const area = parts.reduce((a, r) => a + r.w * r.h, 0);
  return area > PART_MAX * c.width * c.height ? undefined : parts;
}
