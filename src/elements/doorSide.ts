// Door side: one-tap hinge and swing switches for the door last placed with the Door/Window tool (pills on
// the plan) and for the one selected door (option-bar chips, the quick menu's door strip), the "dside"
// press, the remembered last door, the line shortcut and the window-style defaults. Canvas pixels.
import { FONT, PAINT, drawSprite, sprite, textWidth } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { dsHingeTxt, dsSwing } from '../core/doorSwing.ts';
import { edit } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { opKind } from '../core/opDialog.ts';
import { opWorld } from '../core/opGeom.ts';
import { define, guard, layer, opNames, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { elOf, soleSel } from '../core/services.ts';
import { REV, S, SCR, UI, V } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import type { Opening, Pt } from '../core/types.ts';
import { short } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { CDV, caption, cbI } from '../shell/optionBar.ts';
import { CXM_EXTRA, cxmClose } from '../shell/quickMenu.ts';
import { winStyleDimPopupBase } from './winStyleDialog.ts';

/** A door chip as drawn, in canvas pixels. */
export interface DsHit {
  k: 'hinge' | 'swing';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  door: number;
}

declare module '../core/ops.ts' {
  interface Ops {
    /** Default sizes of the style of new windows. */
    winStyleDimPopup: () => void;
  }
}

export const OPS = opNames('winStyleDimPopup');

declare module '../core/state.ts' {
  interface UiState {
    /** The door chips of the last plan paint. */
    dsHits: DsHit[];
    /** The door last added with the Door/Window tool. */
    dsLast: number | null;
    /** The open level and its number of openings at the previous change. */
    _dsN: { lv: number; n: number } | null;
  }
  interface GestureRecord {
    /** The door chip a "dside" press is on. */
    ds?: DsHit;
  }
}

const ORANGE = '#e8590c';
const DARK_ORANGE = '#9a3412';
/** A press this far outside a chip still takes it, px. */
const GROW_PX = 4;
/** Chips stay this far inside the canvas, px. */
const EDGE_PX = 6;
/** Room names in the chips are cut to this. */
const NAME_MAX = 40;

const chipDoor = (o: Opening | undefined): o is Opening => !!o && o.type === 'D' && opKind(o) !== 'OP';

/** The door the switches act on: the one selected door in Select, the last placed door (still on the open
 * level) in the Door/Window tool; none in the sheet view or while a pick waits. */
export function dsDoor(): Opening | undefined {
  if (UI.clean || UI.pick) return undefined;
  if (UI.tool === 'sel') {
    const r = soleSel();
    const o = r && r.k === 'op' ? elOf('op', r.id) : undefined;
    return chipDoor(o) ? o : undefined;
  }
  if (UI.tool !== 'open' || UI.dsLast == null) return undefined;
  const o = idIn(S.ops, UI.dsLast);
  return chipDoor(o) ? o : undefined;
}

/** The last swing text told, kept while the drawing and the door stay as they are: the pills repaint on
 * every pan and zoom, and naming the side looks through the rooms. */
let told: { S: unknown; rev: number; cur: number; o: Opening; flip: boolean; txt: string } | null = null;

function swingTxt(o: Opening): string {
  const t = told;
  if (t && t.S === S && t.rev === REV && t.cur === S.cur && t.o === o && t.flip === !!o.flip) return t.txt;
  const txt = short(dsSwing(o).txt, NAME_MAX);
  told = { S, rev: REV, cur: S.cur, o, flip: !!o.flip, txt };
  return txt;
}

/** Flips a door's hinge side ("hinge") or swing side (anything else) as one undo step. */
export function dsToggle(o: Opening | undefined, k: string): void {
  if (!o) return;
  const hinge = k === 'hinge';
  edit(() => {
    if (hinge) o.hinge = !o.hinge;
    else o.flip = !o.flip;
  });
  toast(hinge ? 'Hinge: ' + dsHingeTxt(o) : 'Door opens: ' + swingTxt(o));
  ops.updProps();
  ops.updCtx();
  render();
}

/** Switches to the 2D line tool, solid unless a style was chosen. */
export function dsLineTool(): void {
  cxmClose();
  ops.setTool('dline');
  UI.dlSt ??= 'solid';
  ops.updCtx();
  toast('Line: drag (or tap 2 points) to draw a 2D line');
}

/** The chip of the last paint under a plan point. */
export function dsHit(w: Pt): DsHit | undefined {
  const s = ops.w2s(w.x, w.y);
  return UI.dsHits.find(
    (r) => s.x >= r.x0 - GROW_PX && s.x <= r.x1 + GROW_PX && s.y >= r.y0 - GROW_PX && s.y <= r.y1 + GROW_PX,
  );
}

/** The coarse-pointer query, made once per platform query function: asking anew on every paint costs
 * the paint a style pass. */
let coarse: { fn: unknown; q: MediaQueryList | null } | null = null;

/** Large chips for fingers and narrow canvases. */
function large(): boolean {
  const fn = typeof matchMedia === 'function' ? matchMedia : null;
  if (coarse?.fn !== fn) coarse = { fn, q: fn ? fn('(pointer: coarse)') : null };
  return !!coarse.q?.matches || SCR.CW < 700;
}

/** The two pills beside the Door/Window tool's last door, on the face opposite its leaf. */
function drawDoorChips(): void {
  UI.dsHits = [];
  const g = PAINT.g;
  if (!g || UI.tool !== 'open' || !visOn('doors')) return;
  const o = dsDoor();
  const q = o && opWorld(o);
  if (!o || !q) return;
  const big = large();
  const H = big ? 36 : 30;
  const font = 'bold ' + (big ? 14 : 13) + 'px ' + FONT;
  const T = S.meta.dbl ? wallT(q.s) : 0.3;
  const s = o.flip ? -1 : 1;
  const c = ops.w2s(q.c.x, q.c.y);
  const e = ops.w2s(q.c.x - q.n.x * s, q.c.y - q.n.y * s);
  const L = Math.hypot(e.x - c.x, e.y - c.y);
  if (!(L > 1e-9) || !Number.isFinite(L)) return;
  const off = (T / 2) * V.s + H / 2 + 34;
  const ax = c.x + ((e.x - c.x) / L) * off;
  const ay = c.y + ((e.y - c.y) / L) * off;
  const texts: [DsHit['k'], string][] = [
    ['hinge', '⇆ ' + dsHingeTxt(o)],
    ['swing', '⇅ ' + swingTxt(o)],
  ];
  const ws = texts.map(([, t]) => Math.max(textWidth(font, t) + 22, H + 20));
  const W = ws[0]! + 8 + ws[1]!;
  const fit = (v: number, size: number, max: number) =>
    Math.max(EDGE_PX, Math.min(max - EDGE_PX - size, Number.isFinite(v) ? v : EDGE_PX));
  let x = fit(ax - W / 2, W, SCR.CW);
  const y = fit(ay - H / 2, H, SCR.CH);
  texts.forEach(([k, t], i) => {
    const w = ws[i]!;
    // Drawn once per text and size: the arrows come from a fallback font, slow to find on every paint.
    const sp = sprite('dspill|' + t + '|' + w + '|' + H, w + 4, H + 4, (c) => pill(c, t, w, H, font));
    if (sp) drawSprite(sp, x + w / 2, y + H / 2);
    UI.dsHits.push({ k, x0: x, y0: y, x1: x + w, y1: y + H, door: o.id });
    x += w + 8;
  });
}

/** One pill of w × H px with its text, 2 px inside the picture so that the outline shows whole. */
function pill(
  c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  t: string,
  w: number,
  H: number,
  font: string,
): void {
  const r = H / 2;
  c.beginPath();
  c.moveTo(2 + r, 2);
  c.arcTo(2 + w, 2, 2 + w, 2 + H, r);
  c.arcTo(2 + w, 2 + H, 2, 2 + H, r);
  c.arcTo(2, 2 + H, 2, 2, r);
  c.arcTo(2, 2, 2 + w, 2, r);
  c.closePath();
  c.fillStyle = 'rgba(255,255,255,0.96)';
  c.fill();
  c.lineWidth = 2;
  c.strokeStyle = ORANGE;
  c.stroke();
  c.font = font;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillStyle = DARK_ORANGE;
  c.fillText(t, 2 + w / 2, 2 + H / 2);
}

/** The Select tool's door chips for the one selected door. */
function doorChips(): Node[] {
  const o = dsDoor();
  if (!o || UI.tool !== 'sel') return [];
  return [
    CDV(),
    caption('Door'),
    cbI('dhinge', '', '⇆ ' + dsHingeTxt(o), 'Hinge side - Left / Right (one tap)'),
    cbI('dswing', '', '⇅ ' + swingTxt(o), 'Opens - In / Out (one tap)'),
    cbI('dline', 'dline', 'Line', 'Draw a 2D line (drag or tap 2 points)'),
  ];
}

/** After a change with the Door/Window tool: a new last opening that is a door becomes the last door. */
function rememberDoor(): void {
  const n = S.ops.length;
  const was = UI._dsN;
  if (UI.tool === 'open' && was && was.lv === S.cur && n > was.n) {
    const last = S.ops[n - 1];
    if (last?.type === 'D') UI.dsLast = last.id;
  }
  UI._dsN = { lv: S.cur, n };
}

/** The door the codes act on: the chips' door, else the one selected opening. */
function codeDoor(): Opening | undefined {
  const d = dsDoor();
  if (d) return d;
  const r = soleSel();
  return r && r.k === 'op' ? elOf('op', r.id) : undefined;
}

export function install(): void {
  UI.dsHits = [];
  UI.dsLast = null;
  UI._dsN = null;
  define('winStyleDimPopup', 'doorSide', winStyleDimPopupBase);
  layer('drawSelCanvas', 'doorSide', (prev) => () => {
    prev();
    drawDoorChips();
  });
  defineTool(['sel', 'open'], 'doorSide', {
    kinds: ['dside'],
    down: (w, G) => {
      const r = UI.pick ? undefined : dsHit(w);
      if (!r) return false;
      G.kind = 'dside';
      G.ds = r;
      return true;
    },
    move: () => true,
    up: (G) => {
      const o = G.ds && idIn(S.ops, G.ds.door);
      if (o && o.type === 'D') dsToggle(o, G.ds!.k);
      return true;
    },
  });
  layer('changed', 'doorSide', (prev) => () => {
    prev();
    guard('door side', rememberDoor);
  });
  layer('updCtx', 'doorSide', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (bar && !UI.clean) bar.append(...doorChips());
  });
  layer('ctxAction', 'doorSide', (prev) => (k) => {
    if (k === 'dline') dsLineTool();
    else if (k === 'dhinge' || k === 'dswing') dsToggle(codeDoor(), k === 'dhinge' ? 'hinge' : 'swing');
    else prev(k);
  });
  CXM_EXTRA.push((refs, one) => {
    const o = refs.length === 1 && refs[0]!.k === 'op' && one ? elOf('op', one.id) : undefined;
    if (!chipDoor(o)) return [];
    return [
      {
        id: 'hinge',
        icon: '',
        label: '⇆ ' + dsHingeTxt(o),
        row: 'door',
        keep: true,
        fn: () => dsToggle(idIn(S.ops, o.id), 'hinge'),
      },
      {
        id: 'swing',
        icon: '',
        label: '⇅ ' + swingTxt(o),
        row: 'door',
        keep: true,
        fn: () => dsToggle(idIn(S.ops, o.id), 'swing'),
      },
      { id: 'dline', icon: 'dline', label: 'Line', row: 'door', fn: dsLineTool },
    ];
  });
}
