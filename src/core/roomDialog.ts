// Room names with their Tamil names, the room dialog, and the rule that makes a new toilet's partitions inner walls. Feet.
import { toast } from './dialog.ts';
import { pt } from './doc.ts';
import { graphIndex } from './wallPaint.ts';
import { define, ops, opNames } from './ops.ts';
import { faceAt, inPoly } from './rooms.ts';
import { S } from './state.ts';
import { thTxt } from './wallGraph.ts';
import type { Pt, RoomLabel, Wall } from './types.ts';
import { claimTool } from './toolClaims.ts';
import { lazy } from './lazy.ts';

declare module './ops.ts' {
  interface Ops {
    /** The room dialog: the given label, or a new label at (x, y). */
    roomPopup: (x: number, y: number, label?: RoomLabel) => void;
  }
}

export const OPS = opNames('roomPopup');

/** Preset room names in button order; later subsystems append theirs at load time. */
export const ROOMS: string[] = [
  'Bedroom',
  'Hall',
  'Kitchen',
  'Toilet',
  'Pooja Room',
  'Staircase',
  'Dining',
  'Portico/Parking',
  'Sit-out',
  'Utility',
];

/** Tamil name of each preset, shown beneath it. */
export const TAM: Record<string, string> = {
  Bedroom: 'படுக்கை அறை',
  Hall: 'ஹால்',
  Kitchen: 'சமையலறை',
  Toilet: 'கழிவறை',
  'Pooja Room': 'பூஜை அறை',
  Staircase: 'படிக்கட்டு',
  Dining: 'சாப்பாட்டு அறை',
  'Portico/Parking': 'போர்டிகோ',
  'Sit-out': 'சிட்-அவுட்',
  Utility: 'யூட்டிலிட்டி',
};

/** Rooms with these names get stair drawing. */
export const isStair = (name: string): boolean => /stair|padi/i.test(name);

/** Names whose new label turns the room's partitions inner. */
export const TOILET = /toilet|bath|wc/i;
/** Names that make a wall a toilet wall for the door kind; washrooms count here only. */
const WET = /toilet|bath|wc|wash/i;
/** New labels with these exact names are numbered from the second on. */
export const NUMBERED = new Set(['Bedroom', 'Toilet']);
export const MAX_NAME = 30;
const PARTITION_TOAST_MS = 300;

function wallEnds(w: Wall): { m: Pt; n: Pt } | undefined {
  const a = pt(w.a);
  const b = pt(w.b);
  if (!a || !b) return undefined;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (L < 1e-9) return undefined;
  return { m: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, n: { x: -(b.y - a.y) / L, y: (b.x - a.x) / L } };
}

const side = (g: { m: Pt; n: Pt }, d: number): Pt => ({ x: g.m.x + g.n.x * d, y: g.m.y + g.n.y * d });

/** True when the wall borders a room whose first label names a toilet, bath, WC or wash room. */
export function toiletWall(wall: Wall): boolean {
  const g = wallEnds(wall);
  if (!g) return false;
  const faces = ops.roomsInfo().faces;
  const wet = (p: Pt) => faces.some((f) => WET.test(f.labels[0]?.name ?? '') && inPoly(p.x, p.y, f.pts));
  return wet(side(g, 0.4)) || wet(side(g, -0.4));
}

/**
 * Turns the walls between the room at (x, y) and its neighbouring rooms into inner walls, unless
 * they have their own thickness; says so after a moment. The caller snapshots and reports.
 */
export function toiletInner(x: number, y: number): void {
  const faces = ops.roomsInfo().faces;
  const face = faceAt(x, y, faces);
  if (!face) return;
  const inRoom = (p: Pt) => faces.some((f) => inPoly(p.x, p.y, f.pts));
  let n = 0;
  const P = face.pts;
  const at = graphIndex().at;
  for (let i = 0; i < P.length; i++) {
    const p = P[i]!.id;
    const q = P[(i + 1) % P.length]!.id;
    // The first wall in list order joining p and q, among those at p.
    const w = at.get(p)?.find((s) => (s.a === p && s.b === q) || (s.a === q && s.b === p));
    if (!w || (w.th !== undefined && w.th > 0) || w.k === 'I') continue;
    const g = wallEnds(w);
    if (!g || !inRoom(side(g, 0.3)) || !inRoom(side(g, -0.3))) continue;
    w.k = 'I';
    n++;
  }
  if (n > 0) {
    const text = 'Toilet partition walls → ' + thTxt(S.meta.tin) + ' (change with Wall tool)';
    setTimeout(() => toast(text), PARTITION_TOAST_MS);
  }
}

/** The room dialog through its layers (the furniture palette joins it). */
export function roomPopup(x: number, y: number, label?: RoomLabel): void {
  ops.roomPopup(x, y, label);
}

const ui = lazy(() => import('./roomDialogUi.ts'));

export function install(): void {
  claimTool('roomDialog', 'room');
  define('roomPopup', 'roomDialog', (x, y, label) => ui.run((m) => m.roomPopupBase(x, y, label)));
}
