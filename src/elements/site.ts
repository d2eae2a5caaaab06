// The site module: the per-level compound walls, the Compound Wall and Angled Room tools with their
// option-bar rows, the setback dialog, the Site and Electrical panels of the ribbon, the last visibility
// categories, and the plan passes (compound walls under the plan, pending corners over it).
import { bool, corners, lengths, pos } from '../core/fieldRules.ts';
import { defineKind } from '../core/kinds.ts';
import { PENDING } from '../core/liveDims.ts';
import { define, guard, layer, opNames, ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import { toast } from '../core/dialog.ts';
import { fmt } from '../core/units.ts';
import { GROUP_CHIPS, GROUP_CODES, cb, cbI, counter } from '../shell/optionBar.ts';
import { vgcAdd } from '../shell/props.ts';
import { addPanel, putHints, putTools, setPanels } from '../shell/ribbonTables.ts';
import { CW_T, cwHeight, cwSides, cwThick, type CompoundWall } from './siteGeom.ts';
import { cwFinish, cwTap, pendUndo, prFinish, prTap } from './siteEdits.ts';
import { cwPopup, setbackPopup, sidesPopup } from './siteDialogs.ts';
import { drawCwallsCanvas, drawSitePending } from './sitePaint.ts';

/** Thickness of new compound walls the Wall chip accepts, inches. */
const CW_T_MAX = 36;

function cwThickChip(): void {
  ops.numPopup2('Compound wall thickness (inches)', UI.cwT ?? CW_T, (v) => {
    if (v > 0 && v <= CW_T_MAX) UI.cwT = v;
    else toast('Value not valid');
    ops.updCtx();
  });
}

function ribbonRows(): void {
  putTools('site', {
    cwall: [
      'Compound Wall',
      'Draw the plot / compound wall at any angle - tap corners, or type side lengths',
      'cwall',
    ],
    'a:setb': ['Setback', 'Setback from the compound wall', 'setb'],
    proom: [
      'Angled Room',
      'Room of any shape / angle - tap the corners, tap the first corner to close',
      'proom',
    ],
    'a:steps': ['Steps', 'Work order: compound wall, setback, house, columns', 'steps'],
    // The services module gives the point tool its own name when it moves it to its tab.
    elec: ['Ceiling Light', 'Electrical points: lights, fans, switches, sockets, DB', 'elec'],
  });
  putHints('site', {
    cwall: 'Tap each plot corner (any angle) · tap the first corner to close · or Type sides',
    proom: 'Tap room corners at any angle · tap the first corner to close',
  });
  addPanel('arch', ['Site', 'Site', ['cwall', 'a:setb', 'proom', 'a:steps']], { index: 0 });
  addPanel('arch', ['Electrical', 'Elec.', ['elec']]);
  structureTab();
}

/** The Structure tab of the site and structural drawings: its four panels. */
function structureTab(): void {
  putTools('site', {
    'a:kambi': ['Kambi Detail Drawing', 'கம்பி டீட்டியல் டிராயிங் - column rebar size and drawing', 'kambi'],
    'a:beamd': ['Beam', 'Beam size, normal / concealed, rebar', 'beamd'],
    'a:earth': ['Earthwork', 'Earthwork / excavation drawing', 'earth'],
    'a:ftg2': ['Footing', 'Footing size and footing drawing (புட்டிங்)', 'ftg'],
    'a:pbeam': ['Plinth Beam', 'Plinth beam size, rebar and drawing', 'pbeam'],
    'a:colgrid': ['Column', 'Column + grid drawing with c/c distances', 'col'],
    'a:cmark': ['Centre Mark', 'Centre marking drawing', 'cmark'],
    'a:wmark': ['Wall Marking', 'Wall marking drawing (9" / 4.5" walls)', 'wmark'],
    'a:slabrb': ['Slab Kambi', 'Slab rebar detail (ஸ்லாப் கம்பி டீட்டேல்)', 'slabrb'],
    'a:dwgs': ['Drawings', 'All drawings - open, PDF, share', 'dwgs'],
  });
  setPanels('struct', [
    ['Structure', 'Struct.', ['col', 'a:kambi', 'beam', 'a:beamd', 'slab']],
    ['Foundation', 'Found.', ['a:earth', 'a:ftg2', 'a:pbeam']],
    ['Drawings', 'Sheets', ['a:colgrid', 'a:cmark', 'a:wmark', 'a:slabrb', 'a:dwgs']],
    ['Datum', 'Datum', ['grid', 'a:levels']],
  ]);
}

function barRows(): void {
  GROUP_CHIPS.cwall = () => [
    counter(UI.cwPend.length + ' points'),
    cbI('cwclose', 'poly', 'Close plot'),
    cbI('cwopen', 'check', 'Finish (open)'),
    cbI('cwundo', 'undo', 'Undo point'),
    cbI('cwtype', 'edit', 'Type sides', '', true),
    cb('cwT', 'Wall ' + fmt(UI.cwT ?? CW_T) + '"'),
    cbI('sb', 'setb', 'Setback'),
  ];
  GROUP_CHIPS.proom = () => [
    counter(UI.prPend.length + ' corners'),
    cbI('prclose', 'poly', 'Close room'),
    cbI('prundo', 'undo', 'Undo'),
    cbI('prtype', 'edit', 'Type sides', '', true),
  ];
  Object.assign(GROUP_CODES, {
    cwclose: () => cwFinish(true),
    cwopen: () => cwFinish(false),
    cwundo: () => pendUndo(UI.cwPend),
    cwtype: () => sidesPopup('cw'),
    sb: () => ops.setbackPopup(),
    cwT: cwThickChip,
    prclose: prFinish,
    prundo: () => pendUndo(UI.prPend),
    prtype: () => sidesPopup('room'),
  });
}

/** The ground level's compound walls in 3D: one block per side, run on by half the thickness at both ends,
 * from the ground to the wall's height above it. */
function cwall3D(mat: Parameters<typeof ops.slab>[3]): void {
  for (const rec of S.cwalls) {
    const c = rec as Partial<CompoundWall>;
    const t = cwThick(c) / 12;
    const top = cwHeight(c) - 1.5;
    for (const { a, b, L } of cwSides(c)) {
      if (!(L > 0.01)) continue;
      const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
      const e = t / 2;
      const n = { x: -u.y * e, y: u.x * e };
      const A = { x: a.x - u.x * e, y: a.y - u.y * e };
      const B = { x: b.x + u.x * e, y: b.y + u.y * e };
      const foot = [
        { x: A.x + n.x, y: A.y + n.y },
        { x: B.x + n.x, y: B.y + n.y },
        { x: B.x - n.x, y: B.y - n.y },
        { x: A.x - n.x, y: A.y - n.y },
      ];
      ops.slab(foot, -1.5, top, mat, 'WALLS3D');
    }
  }
}

declare module '../core/ops.ts' {
  interface Ops {
    /** The setback dialog of the site. */
    setbackPopup: () => void;
  }
}

export const OPS = opNames('setbackPopup');

/** Compound walls as an element kind (every level of every drawing carries their array). */
export function installKinds(): void {
  defineKind('cwall', 'site', {
    lvk: 'cwalls',
    fields: { need: { pts: corners }, opt: { closed: bool, t: pos, h: pos, sb: lengths, typed: lengths } },
  });
}

export function install(): void {
  installKinds();
  UI.cwPend = [];
  UI.prPend = [];
  claimTool('site', 'cwall', 'proom');
  defineTool(['cwall', 'proom'], 'site', {
    tap: (w) => {
      if (UI.tool === 'cwall') cwTap(w, cwPopup);
      else prTap(w);
      return true;
    },
  });
  PENDING.cwall = () => UI.cwPend;
  PENDING.proom = () => UI.prPend;
  define('setbackPopup', 'site', setbackPopup);
  layer('drawUnderlay', 'site', (prev) => () => {
    guard('drawImgUL', () => ops.drawImgUL());
    prev();
    guard('drawCwallsCanvas', drawCwallsCanvas, true);
  });
  // Pending corners change with every tap and show only in their tool: over the kept plan picture.
  layer('paint', 'site', (prev) => () => {
    prev();
    guard('drawSitePending', drawSitePending, true);
  });
  layer('build3DLevel', 'site', (prev) => (P, i, ti, rc, M) => {
    prev(P, i, ti, rc, M);
    if (i === 0) guard('cwall3D', () => cwall3D(M.wall), true);
  });
  ribbonRows();
  barRows();
  vgcAdd([
    ['bound', 'Site boundary'],
    ['roof', 'Roof outline'],
    ['elec', 'Electrical'],
    ['mech', 'Mechanical'],
    ['plumb', 'Plumbing'],
  ]);
}
