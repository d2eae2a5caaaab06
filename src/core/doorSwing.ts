// Which side a door hinges and swings to, named for the user: "Left"/"Right", and "In", "Out", "Into <room>"
// or "Side 1"/"Side 2" from the rooms of the open level on either face of the wall. Feet.
import { opWorld } from './opGeom.ts';
import { ops } from './ops.ts';
import { inPoly } from './rooms.ts';
import { S } from './state.ts';
import type { Opening, Pt, RoomFace } from './types.ts';
import { wallT } from './wallGraph.ts';

/** A door's swing side as shown: the text and what it was told from. */
export interface SwingText {
  txt: string;
  kind: 'in' | 'out' | 'room' | 'side';
}

/** How far beyond each wall face the rooms are looked for. */
const PROBE = 0.8;

export const dsHingeTxt = (o: Pick<Opening, 'hinge'>): string => (o.hinge ? 'Right' : 'Left');

/** The first room of the open level's list holding a point. */
function roomAt(p: Pt, faces: readonly RoomFace[]): RoomFace | undefined {
  for (const f of faces) if (inPoly(p.x, p.y, f.pts)) return f;
  return undefined;
}

/** The swing side of a door, with its own `flip` unless another is given (the panel names both sides). */
export function dsSwing(o: Opening, flip = !!o.flip): SwingText {
  const side: SwingText = { txt: flip ? 'Side 2' : 'Side 1', kind: 'side' };
  const g = opWorld(o);
  if (!g) return side;
  const T = S.meta.dbl ? wallT(g.s) : 0.3;
  const s = flip ? -1 : 1;
  const k = s * (T / 2 + PROBE);
  const faces = ops.roomsInfo().faces;
  const to = roomAt({ x: g.c.x + g.n.x * k, y: g.c.y + g.n.y * k }, faces);
  const from = roomAt({ x: g.c.x - g.n.x * k, y: g.c.y - g.n.y * k }, faces);
  if (to && !from) return { txt: 'In', kind: 'in' };
  if (!to && from) return { txt: 'Out', kind: 'out' };
  if (!to || !from) return side;
  const name = to.labels[0]?.name;
  return typeof name === 'string' && name ? { txt: 'Into ' + name, kind: 'room' } : { ...side, kind: 'room' };
}
