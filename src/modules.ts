// Load order of every module, and the ops they declare. Install order is behaviour: the last layer installed runs first.
import * as doc from './core/doc.ts';
import * as history from './core/history.ts';
import * as wallGraph from './core/wallGraph.ts';
import * as view from './core/view.ts';
import * as toolChain from './core/toolChain.ts';
import * as gestures from './core/gestures.ts';
import * as tools from './core/tools.ts';
import * as services from './core/services.ts';
import * as strokes from './core/strokes.ts';
import * as rooms from './core/rooms.ts';
import * as roomDialog from './core/roomDialog.ts';
import * as opDialog from './core/opDialog.ts';
import * as wallDialogs from './core/wallDialogs.ts';
import * as liveDims from './core/liveDims.ts';
import * as corners from './core/corners.ts';
import * as wallPaint from './core/wallPaint.ts';
import * as painter from './core/painter.ts';
import * as levels from './core/levels.ts';
import * as fillCorners from './core/fillCorners.ts';
import * as select from './modify/select.ts';
import * as hits from './modify/hits.ts';
import * as tdim from './modify/tdim.ts';
import * as fiPopup from './modify/fiPopup.ts';
import * as standins from './shell/standins.ts';
import * as ribbon from './shell/ribbon.ts';
import * as cornerRibbon from './shell/cornerRibbon.ts';
import * as toolsel from './shell/tools.ts';
import * as optionBar from './shell/optionBar.ts';
import * as furniture from './elements/furniture.ts';
import * as roomTypes from './elements/roomTypes.ts';
import * as vehicles from './elements/vehicles.ts';
import * as furnSizes from './elements/furnSizes.ts';
import * as doorSide from './elements/doorSide.ts';
import * as props from './shell/props.ts';
import * as elemTypes from './shell/elemTypes.ts';
import * as quickMenu from './shell/quickMenu.ts';
import * as focus from './shell/focus.ts';
import * as theme from './shell/theme.ts';
import * as zqs from './shell/zqs.ts';
import * as frame from './shell/frame.ts';
import * as bars from './shell/bars.ts';
import * as fioState from './shell/fioState.ts';
import * as store from './shell/store.ts';
import * as drawings from './shell/drawings.ts';
import * as saveRoutine from './shell/saveRoutine.ts';
import * as projectFile from './shell/projectFile.ts';
import * as menu from './shell/menu.ts';
import * as offline from './shell/offline.ts';
import * as boot from './shell/boot.ts';
import * as startup from './shell/startup.ts';
import * as stairs from './elements/stairDialogs.ts';
import * as counters from './elements/counters.ts';
import * as columns from './elements/columns.ts';
import * as beams from './elements/beams.ts';
import * as pickSnap from './elements/pickSnap.ts';
import * as lineTools from './modify/lineTools.ts';
import * as measure from './modify/measure.ts';
import * as xform from './modify/xform.ts';
import * as xfCommands from './modify/xfCommands.ts';
import * as xfDialogs from './modify/xfDialogs.ts';
import * as align from './modify/align.ts';
import * as trim from './modify/trim.ts';
import * as clipboard from './modify/clipboard.ts';
import * as areaTags from './modify/areaTags.ts';
import * as spotDialog from './modify/spotDialog.ts';
import * as annoPaint from './modify/annoPaint.ts';
import * as structPaint from './modify/structPaint.ts';
import * as site from './elements/site.ts';
import * as roof from './elements/roof.ts';
import * as electrical from './elements/electrical.ts';
import * as boundary from './elements/boundary.ts';
import * as drafting from './modify/drafting.ts';
import * as fillet from './modify/fillet.ts';
import * as picker from './modify/picker.ts';
import * as osnap from './modify/osnap.ts';
import * as mep from './elements/mep.ts';
import * as sheets from './sheets/sheets.ts';
import * as underlay from './import/underlay.ts';
import * as unbuilt from './shell/unbuilt.ts';
import * as modelImport from './import/modelImport.ts';
import * as importRoad from './import/importRoad.ts';
import * as view3d from './view3d/view3d.ts';
import * as textChips from './sheets/textChips.ts';
import { ops, type OpName } from './core/ops.ts';

/** Modules in load order. Stand-ins come first, so the module bringing an operation can replace its
 * stand-in wherever it loads. */
export const MODULES: { name: string; install(): void }[] = [
  { name: 'standins', install: standins.install },
  { name: 'doc', install: doc.install },
  { name: 'history', install: history.install },
  { name: 'wallGraph', install: wallGraph.install },
  { name: 'view', install: view.install },
  { name: 'toolChain', install: toolChain.install },
  { name: 'gestures', install: gestures.install },
  { name: 'tools', install: tools.install },
  // A press on a value label of the selection is the label's, before any later tool sees it.
  { name: 'tdim', install: tdim.installGesture },
  { name: 'services', install: services.install },
  { name: 'strokes', install: strokes.install },
  { name: 'rooms', install: rooms.install },
  { name: 'roomDialog', install: roomDialog.install },
  { name: 'opDialog', install: opDialog.install },
  { name: 'wallDialogs', install: wallDialogs.install },
  { name: 'wallPaint', install: wallPaint.install },
  { name: 'painter', install: painter.install },
  // Brings the base of the underlay pass that painter stands in for.
  { name: 'levels', install: levels.install },
  { name: 'fillCorners', install: fillCorners.install },
  // Selection, hits and the selection pass; the value labels draw over its highlights.
  { name: 'select', install: select.install },
  { name: 'tdimLabels', install: tdim.install },
  { name: 'fiPopup', install: fiPopup.install },
  { name: 'ribbon', install: ribbon.install },
  { name: 'cornerRibbon', install: cornerRibbon.install },
  { name: 'toolsel', install: toolsel.install },
  { name: 'optionBar', install: optionBar.install },
  // Kitchen rail actions, inside the site layer.
  { name: 'kitchen', install: counters.installRail },
  { name: 'railSite', install: toolsel.installSiteLayer },
  // Element modules (stairs ... services) join before live dimensions and corner editing, which wrap
  // their tool chain, the pointer handlers and the painter from outside. Furniture comes first: its drag
  // is the pointer code's, asked after the handles and tools of the later modules.
  // The 3D view's ops, before the element modules that layer on its builders and the quick-action menu.
  { name: 'view3d', install: view3d.install },
  { name: 'furniture', install: furniture.install },
  // Vehicles before the room types: the picker's categories end Modular, Vehicles, Utility, Lawn and the
  // symbol chain is base, vehicles, room types.
  { name: 'vehicles', install: vehicles.install },
  { name: 'roomTypes', install: roomTypes.install },
  // Stairs and counters come before the site, whose underlay pass the plot boundary's follows.
  { name: 'stairs', install: stairs.install },
  // Counters before the furniture sizes: their presses are asked after the size handles and door chips,
  // and the Size group follows their chips.
  { name: 'counters', install: counters.install },
  { name: 'furnSizes', install: furnSizes.install },
  { name: 'doorSide', install: doorSide.install },
  // Columns come before the element types, which wrap the column creator; the line snap before live
  // dimensions, which wrap it.
  { name: 'columns', install: columns.install },
  { name: 'beams', install: beams.install },
  { name: 'pickSnap', install: pickSnap.install },
  { name: 'lineTools', install: lineTools.install },
  // The measure tool's layer sits right on the line tools' commit; the services runs' goes outside it.
  { name: 'measure', install: measure.install },
  { name: 'xform', install: xform.install },
  { name: 'xfCommands', install: xfCommands.install },
  { name: 'xfDialogs', install: xfDialogs.install },
  { name: 'align', install: align.install },
  { name: 'trim', install: trim.install },
  { name: 'clipboard', install: clipboard.install },
  { name: 'areaTags', install: areaTags.install },
  { name: 'spotDialog', install: spotDialog.install },
  { name: 'annoPaint', install: annoPaint.install },
  { name: 'structPaint', install: structPaint.install },
  // The plan extras' bases: the drafting, boundary and services modules layer on them.
  { name: 'sheetExtras', install: sheets.installExtras },
  { name: 'site', install: site.install },
  { name: 'roof', install: roof.install },
  // 2D drafting and the fillet: inside the corner editing's and the services' tool layers, outside the
  // element tools'.
  { name: 'drafting', install: drafting.install },
  { name: 'fillet', install: fillet.install },
  // Electrical points between the site and the boundary (taps: site, electrical, boundary), the services
  // after the boundary; their tool layers sit inside corner editing, their plan passes after the
  // structure's.
  { name: 'electrical', install: electrical.install },
  { name: 'boundary', install: boundary.install },
  { name: 'mep', install: mep.install },
  { name: 'liveDims', install: liveDims.install },
  { name: 'corners', install: corners.install },
  // The footings are clipped again after the drags that corner editing takes too, so this layer sits
  // outside it.
  { name: 'boundUp', install: boundary.installUp },
  // Outside every tool layer: tools that no module claims answer with a notice.
  { name: 'toolGate', install: toolsel.installGate },
  // Stairs, counters, door chips, sheet viewports and 2D drafting add their chips and codes before the
  // shell's site group, which sees their codes first and appends after their chips.
  { name: 'ctxSite', install: optionBar.installSiteGroup },
  // The plot boundary's chips and codes: after the site group's chips, its codes before them. The
  // services' group comes after it.
  { name: 'ctxBound', install: boundary.installCtx },
  { name: 'mepChips', install: mep.installChips },
  // The panel's base, then its type layer; the type hooks wrap the column creator of the element modules.
  { name: 'props', install: props.install },
  { name: 'elemTypes', install: elemTypes.install },
  // The stair rows' editor button, after the panel and its type box are built.
  { name: 'stairProps', install: stairs.installProps },
  { name: 'counterProps', install: counters.installProps },
  // The furniture rows' size button, after the panel and its type box are built.
  { name: 'furnProps', install: furnSizes.installProps },
  { name: 'quickMenu', install: quickMenu.install },
  { name: 'focus', install: focus.install },
  { name: 'theme', install: theme.install },
  { name: 'zqs', install: zqs.install },
  { name: 'frame', install: frame.install },
  { name: 'bars', install: bars.install },
  // Sheets (logo, sheet-viewport gestures) join here.
  { name: 'sheets', install: sheets.install },
  { name: 'textChips', install: textChips.install },
  { name: 'railTimer', install: ribbon.installRebuild },
  // Import (incoming files): the model import's bases, then the road's layers, then the PDF and picture
  // backgrounds. Autosave (timers, its layers) comes before the boot layer, which hands its forms to ZQS.
  { name: 'modelImport', install: modelImport.install },
  { name: 'importRoad', install: importRoad.install },
  { name: 'underlay', install: underlay.install },
  { name: 'fioState', install: fioState.install },
  { name: 'store', install: store.install },
  { name: 'drawings', install: drawings.install },
  { name: 'saveRoutine', install: saveRoutine.install },
  { name: 'projectFile', install: projectFile.install },
  { name: 'menu', install: menu.install },
  { name: 'offline', install: offline.install },
  { name: 'boot', install: boot.install },
  // The coordinate picker, then the object snap that it places its points with: its markers paint over
  // the picker's pins.
  { name: 'picker', install: picker.install },
  { name: 'osnap', install: osnap.install },
  // Outside every rail action and chip layer: entries still to come say so.
  { name: 'unbuilt', install: unbuilt.install },
  { name: 'readyTail', install: startup.install },
  // Hands every save to the page's global saveFile, which the export bridge script wraps; it comes last.
  { name: 'saveGlobal', install: saveRoutine.installGlobal },
];

export function installAll(): void {
  for (const m of MODULES) m.install();
}

/** The module files that declare ops, with the names each declares. */
const DECLARING = [
  wallPaint.OPS,
  wallGraph.OPS,
  history.OPS,
  store.OPS,
  doc.OPS,
  frame.OPS,
  optionBar.OPS,
  toolsel.OPS,
  view.OPS,
  painter.OPS,
  gestures.OPS,
  toolChain.OPS,
  strokes.OPS,
  select.OPS,
  hits.OPS,
  fiPopup.OPS,
  services.OPS,
  wallDialogs.OPS,
  corners.OPS,
  props.OPS,
  roomDialog.OPS,
  opDialog.OPS,
  levels.OPS,
  rooms.OPS,
  focus.OPS,
  drawings.OPS,
  ribbon.OPS,
  projectFile.OPS,
  saveRoutine.OPS,
  fioState.OPS,
  theme.OPS,
  quickMenu.OPS,
  menu.OPS,
  fillCorners.OPS,
  standins.OPS,
  elemTypes.OPS,
  furniture.OPS,
  beams.OPS,
  lineTools.OPS,
  xform.OPS,
  xfCommands.OPS,
  xfDialogs.OPS,
  trim.OPS,
  clipboard.OPS,
  areaTags.OPS,
  picker.OPS,
  sheets.OPS,
  underlay.OPS,
  modelImport.OPS,
  view3d.OPS,
  site.OPS,
  stairs.OPS,
  tdim.OPS,
  doorSide.OPS,
] as const;

type Named = (typeof DECLARING)[number][number];
/** Compile-time: every member of Ops is named in some module's OPS, so start-up checks it. */
const everyOpNamed: [Exclude<OpName, Named>] extends [never] ? true : Exclude<OpName, Named> = true;
void everyOpNamed;

/** Names of declared ops that no module defined; start-up refuses to run with any. */
export function missingOps(): OpName[] {
  return DECLARING.flatMap((m) => m as readonly OpName[]).filter((n) => typeof ops[n] !== 'function');
}
