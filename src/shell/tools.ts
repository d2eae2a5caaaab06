// Tool selection and rail actions: the base of setTool and of railAction, the action layer of the site,
// structure, drawing and import buttons, needSel and openDwg. Modules add actions with actionLayer.
import { toast } from '../core/dialog.ts';
import { define, layer, ops, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { toolClaimed } from '../core/toolClaims.ts';
import { TABS } from './ribbonTables.ts';
import { answerUnbuilt } from './unbuilt.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Switch the active tool. */
    setTool: (key: string) => void;
    /** Run a rail action by name (the ribbon key without "a:"); unknown names do nothing. */
    railAction: (name: string) => void;
  }
}

export const OPS = opNames('setTool', 'railAction');

/** Device setting of thin lines on screen. */
export const THIN_KEY = 'quor_thin';

type Actions = Record<string, () => void>;

const run = (table: Actions, a: string): boolean => {
  if (!Object.hasOwn(table, a)) return false;
  table[a]!();
  return true;
};

/** A railAction layer: takes the names of its table and passes every other name on. */
export function actionLayer(owner: string, table: Actions): void {
  layer('railAction', owner, (prev) => (a) => {
    if (!run(table, a)) prev(a);
  });
}

function setToolBase(t: string): void {
  // The gesture, previews and pending picks of the tool being left end with it.
  if (t !== UI.tool) ops.interruptGesture('tool');
  UI.tool = t;
  if (!TABS.get(UI.tab)?.[1].includes(t)) {
    for (const [key, [, keys]] of TABS) {
      if (!keys.includes(t)) continue;
      UI.tab = key;
      ops.buildRail();
      break;
    }
  }
  ops.markRail();
  if (t !== 'sel' && UI.sel.length) {
    UI.sel = [];
    ops.updProps();
  }
  if (UI.clean) ops.setClean(false);
  ops.updCtx();
  render();
}

/** Runs an option-bar code that needs a selection, or asks for one. */
export function needSel(code: string, name: string): void {
  if (UI.sel.length) {
    ops.ctxAction(code);
    return;
  }
  if (UI.tool !== 'sel') ops.setTool('sel');
  toast('Select elements first, then tap ' + name);
}

/** Opens a structural sheet by its key, or says what it still needs. */
export function openDwg(k: string): void {
  if (!ops.sheetList().some((s) => s.key === k)) {
    toast(
      /^(earth|cmark|colgrid|ftg|kambi)/.test(k)
        ? 'Place columns on the ground floor first'
        : 'Draw the plan first',
    );
    return;
  }
  ops.openSheetBy(k);
}

function thinToggle(): void {
  UI.thin = !UI.thin;
  LS.set(THIN_KEY, UI.thin);
  toast('Thin lines ' + (UI.thin ? 'ON' : 'OFF'));
  ops.updCtx();
  render();
}

const SEL_ACTIONS: Record<string, string> = {
  xmir: 'Mirror',
  xmove: 'Move',
  xcopy: 'Copy',
  xrot: 'Rotate',
  xarr: 'Array',
  xpin: 'Pin',
};

const BASE_ACTIONS: Actions = {
  import: () => ops.importPopup(),
  fillc: () => ops.fillToggle(),
  levels: () => ops.levelsPopup(),
  elev: () => ops.openSheetBy('elev'),
  sheets: () => ops.setClean(true),
  v3d: () => void ops.open3D('3d'),
  vg: () => ops.vgPopup(),
  ceil: () => ops.floorPopup(),
  area: () => ops.areaPopup(),
  rtag: () => {
    ops.setTool('room');
    toast('Room Tag: tap inside a room to tag / rename it');
  },
  found: () => ops.ftgPopup(),
  tag: () => ops.tagPopup(),
  plan: () => {
    if (UI.clean) ops.setClean(false);
    ops.levelsPopup();
  },
  pdf: () => ops.exportPDF(),
  thin: thinToggle,
  ...Object.fromEntries(Object.entries(SEL_ACTIONS).map(([code, name]) => [code, () => needSel(code, name)])),
  ccopy: () => ops.clipCopy(),
  cpaste: () => ops.clipPaste(),
};

const openDwgs = (...keys: string[]): Actions => Object.fromEntries(keys.map((k) => [k, () => openDwg(k)]));

/** Site, structure, drawings and import buttons. */
const SITE_ACTIONS: Actions = {
  setb: () => ops.setbackPopup(),
  steps: () => ops.stepsPopup(),
  kambi: () => ops.kambiPopup(),
  beamd: () => ops.beamPopup(),
  ftg2: () => ops.ftgPopup(),
  pbeam: () => ops.pbPopup(),
  slabrb: () => ops.slabPopup(),
  dwgs: () => ops.drawingsPanel(),
  pstyle: () => ops.pstylePopup(),
  cam: () => ops.cameraAction(),
  ipdf: () => ops.importPDFAction(),
  ulay: () => ops.ulayPopup(),
  wa: () => ops.shareAllPDF(),
  ...openDwgs('earth', 'cmark', 'colgrid'),
  // Wall marking has one sheet per level; the ground level's has no index.
  wmark: () => openDwg(S.cur === 0 ? 'wmark' : 'wmark' + S.cur),
};

export function install(): void {
  define('setTool', 'toolsel', setToolBase);
  define('railAction', 'toolsel', (a) => {
    run(BASE_ACTIONS, a);
  });
}

export function installSiteLayer(): void {
  actionLayer('railSite', SITE_ACTIONS);
}

/** Presses on the plan with a tool that no module claims yet (its subsystem is still to come) say so and
 * pan the view; no tool handler sees them, so none meets data that is not there. Installed outside the
 * tool layers of the core. */
export function installGate(): void {
  layer('toolDown', 'toolGate', (prev) => (w, G) => {
    if (toolClaimed(UI.tool)) return prev(w, G);
    G.kind = 'pan';
    if (!answerUnbuilt('tool', UI.tool)) toast('This tool is not available yet');
    return true;
  });
}
