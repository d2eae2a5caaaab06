// Ribbon registries: tabs with their panels, the tool table, rail texts and hints, filled at load.
// Later modules change them only through the helpers here, which keep TABS in step with PANELS and
// log every row that replaces another, so that an accidental collision shows.

/** A panel: full name (header hover text), short name (header text), item keys in order. */
export type Panel = [full: string, short: string, keys: string[]];
/** A tab: title and panels in order. */
export type TabDef = [title: string, panels: Panel[]];
/** Tool-table row: label, tooltip, icon key. */
export type ToolRow = [label: string, tip: string, icon: string];
export type OpFam = 'D' | 'W' | 'OP';

/** Tab key → title and panels, in ribbon order. */
export const PANELS = new Map<string, TabDef>();
/** Tab key → title and the item keys of all its panels (opening keys as `open`); mirrors PANELS. */
export const TABS = new Map<string, [title: string, keys: string[]]>();
/** Opening keys and the family each sets on the opening tool. */
export const OPF: Readonly<Record<string, OpFam>> = { door: 'D', window: 'W', opening: 'OP' };
/** Item key → label, tooltip, icon key. */
export const TD14: Record<string, ToolRow> = {};
/** Item key → short text under the rail icon, where it differs from the label. */
export const RLAB: Record<string, string> = {};
/** Tool key → hint line while the tool is active. */
export const HINTS: Record<string, string> = {};

type TableName = 'TD14' | 'RLAB' | 'HINTS';
interface Replaced {
  table: TableName;
  key: string;
  /** Owner of the row that was replaced, and of the row now in force. */
  was: string;
  by: string;
}
/** Every row that replaced an earlier one, in load order. */
export const REPLACED: Replaced[] = [];
const OWNER: Record<TableName, Record<string, string>> = { TD14: {}, RLAB: {}, HINTS: {} };

function put<T>(table: TableName, into: Record<string, T>, owner: string, rows: Record<string, T>): void {
  const owners = OWNER[table];
  for (const [key, row] of Object.entries(rows)) {
    const was = owners[key];
    if (was !== undefined) REPLACED.push({ table, key, was, by: owner });
    into[key] = row;
    owners[key] = owner;
  }
}

/** Add or replace tool-table rows; a later row for a key wins and is logged. */
export const putTools = (owner: string, rows: Record<string, ToolRow>): void =>
  put('TD14', TD14, owner, rows);
export const putRailTexts = (owner: string, rows: Record<string, string>): void =>
  put('RLAB', RLAB, owner, rows);
export const putHints = (owner: string, rows: Record<string, string>): void =>
  put('HINTS', HINTS, owner, rows);

/** The item keys of a tab's panels in order, opening keys as `open`. */
export function panelTools(tab: string): string[] {
  const def = PANELS.get(tab);
  if (!def) return [];
  return def[1].flatMap((p) => p[2].map((k) => (Object.hasOwn(OPF, k) ? 'open' : k)));
}

export function rebuildTabs(): void {
  TABS.clear();
  for (const [key, [title]] of PANELS) TABS.set(key, [title, panelTools(key)]);
}

function tab(key: string): TabDef {
  const def = PANELS.get(key);
  if (!def) throw new Error(`ribbon: no tab ${key}`);
  return def;
}

function panel(tabKey: string, full: string): Panel {
  const p = tab(tabKey)[1].find((x) => x[0] === full);
  if (!p) throw new Error(`ribbon: no panel ${full} in ${tabKey}`);
  return p;
}

/** Where to insert: after a named entry, or at an index (negative counts from the end); default last. */
export interface At {
  after?: string;
  index?: number;
}

function indexFor(len: number, at: At | undefined, find: (name: string) => number): number {
  if (at?.after !== undefined) {
    const i = find(at.after);
    if (i < 0) throw new Error(`ribbon: no ${at.after} to insert after`);
    return i + 1;
  }
  if (at?.index === undefined) return len;
  return at.index < 0 ? Math.max(0, len + at.index + 1) : Math.min(at.index, len);
}

/** Insert a tab after another (default: last). */
export function addTab(key: string, title: string, panels: Panel[], at?: { after?: string }): void {
  const entries = [...PANELS].filter(([k]) => k !== key);
  const i = indexFor(entries.length, at, (k) => entries.findIndex(([x]) => x === k));
  entries.splice(i, 0, [key, [title, panels]]);
  PANELS.clear();
  for (const [k, v] of entries) PANELS.set(k, v);
  rebuildTabs();
}

/** Replace all panels of a tab. */
export function setPanels(tabKey: string, panels: Panel[]): void {
  tab(tabKey)[1] = panels;
  rebuildTabs();
}

/** Insert a panel into a tab; `after` names a panel by its full name. */
export function addPanel(tabKey: string, p: Panel, at?: At): void {
  const list = tab(tabKey)[1];
  list.splice(
    indexFor(list.length, at, (n) => list.findIndex((x) => x[0] === n)),
    0,
    p,
  );
  rebuildTabs();
}

/** Replace a panel (named by its full name) with another, in place. */
export function replacePanel(tabKey: string, full: string, p: Panel): void {
  const list = tab(tabKey)[1];
  list[list.indexOf(panel(tabKey, full))] = p;
  rebuildTabs();
}

export function removePanel(tabKey: string, full: string): void {
  const list = tab(tabKey)[1];
  list.splice(list.indexOf(panel(tabKey, full)), 1);
  rebuildTabs();
}

/** Insert keys into a panel, in the order given; a key the panel already holds is not added again. */
export function insertKeys(tabKey: string, full: string, keys: string[], at?: At): void {
  const list = panel(tabKey, full)[2];
  let i = indexFor(list.length, at, (k) => list.indexOf(k));
  for (const k of keys) {
    if (list.includes(k)) continue;
    list.splice(i++, 0, k);
  }
  rebuildTabs();
}

// The base ribbon; later modules reshape it when they load.
const BASE_PANELS: [string, TabDef][] = [
  [
    'arch',
    [
      'Architecture',
      [
        ['Build', 'Build', ['draw', 'door', 'window', 'furn', 'col', 'roof', 'a:ceil', 'slab']],
        ['Circulation', 'Circul.', ['stair', 'rail']],
        ['Kitchen', 'Kitchen', ['kc', 'a:kmod', 'a:ksched']],
        ['Room & Area', 'Room', ['room', 'a:rtag', 'a:area']],
        ['Opening', 'Opening', ['opening']],
        ['Datum', 'Datum', ['a:levels', 'grid']],
      ],
    ],
  ],
  [
    'struct',
    [
      'Structure',
      [
        ['Structure', 'Struct.', ['col', 'beam', 'slab']],
        ['Foundation', 'Found.', ['a:found']],
        ['Datum', 'Datum', ['grid', 'a:levels']],
      ],
    ],
  ],
  [
    'anno',
    [
      'Annotate',
      [
        ['Dimension', 'Dim.', ['dim', 'spot']],
        ['Detail', 'Detail', ['dline']],
        ['Text', 'Text', ['text']],
        ['Tag', 'Tag', ['a:tag', 'room']],
      ],
    ],
  ],
  [
    'view',
    [
      'View',
      [
        ['File', 'File', ['a:fsave', 'a:fopen']],
        ['Create', 'Create', ['a:v3d', 'sec', 'a:elev', 'a:plan']],
        ['Sheet Composition', 'Sheets', ['a:sheets', 'a:pdf']],
        ['Import', 'Import', ['a:import']],
        ['Graphics', 'Graphics', ['a:vg', 'a:thin', 'a:fillc']],
      ],
    ],
  ],
  [
    'modify',
    [
      'Modify',
      [
        ['Select', 'Select', ['sel']],
        [
          'Modify',
          'Modify',
          [
            'align',
            'offset',
            'a:xmir',
            'a:xmove',
            'a:xcopy',
            'a:xrot',
            'trim',
            'split',
            'a:xarr',
            'a:xpin',
            'del',
            'move',
          ],
        ],
        ['Clipboard', 'Clipb.', ['a:ccopy', 'a:cpaste', 'wall']],
        ['Measure', 'Measure', ['meas', 'size']],
      ],
    ],
  ],
];

const BASE_TOOLS: Record<string, ToolRow> = {
  draw: ['Wall', 'Draw walls of the selected wall type', 'draw'],
  door: ['Door', 'Place a door on a wall (door types)', 'door'],
  window: ['Window', 'Place a window / ventilator (window types)', 'window'],
  furn: ['Component', 'Furniture & fixtures', 'sofa'],
  col: ['Column', 'Structural column (column types)', 'col'],
  roof: ['Roof', 'Flat + parapet, gable, hip', 'roof2'],
  'a:ceil': ['Ceiling', 'Ceiling height for this level', 'ceil'],
  slab: ['Floor', 'Floor slab & floor-to-floor height', 'slab'],
  stair: ['Stair', 'Straight / L / U stair with risers', 'stair'],
  rail: ['Railing', 'Draw a railing', 'rail'],
  kc: ['Counter', 'Kitchen counter top - drag along the walls (straight / L / U)', 'kcount'],
  'a:kmod': [
    'Modular',
    'Modular kitchen units: base, sink, hob, drawer, corner, wall, tall, chimney',
    'kmod',
  ],
  'a:ksched': ['Kitchen List', 'Modular kitchen schedule: unit, size, count (CSV)', 'ksched'],
  room: ['Room', 'Tap inside walls to name a room', 'room'],
  'a:rtag': ['Room Tag', 'Tag a room (tap inside it)', 'rtag'],
  'a:area': ['Area', 'Room areas & built-up per level', 'area'],
  opening: ['Opening', 'Wall opening without shutter', 'opening'],
  'a:levels': ['Level', 'Levels: add, copy floor up, switch', 'level'],
  grid: ['Grid', 'Draw grid lines / auto grids', 'grid2'],
  beam: ['Beam', 'Draw a beam (auto on walls)', 'beam'],
  'a:found': ['Isolated Footing', 'Footings under columns', 'footing'],
  dim: ['Aligned', 'Aligned dimension', 'dim'],
  spot: ['Spot Level', 'Spot elevation', 'spot'],
  dline: ['Detail Line', '2D line (detail line) - plan, PDF, DXF only', 'dline'],
  text: ['Text', 'Text note', 'text'],
  'a:tag': ['Tag', 'Door / window / room tags', 'tags'],
  'a:fsave': ['Save File', 'Save the drawing as a .quor file (Ctrl+S)', 'fsave'],
  'a:fopen': ['Open File', 'Open a saved .quor file or a recent file (Ctrl+O)', 'fopen'],
  'a:v3d': ['3D View', 'Open the 3D view (all levels)', 'cube'],
  sec: ['Section', 'Draw a section line', 'sec'],
  'a:elev': ['Elevation', 'N / S / E / W elevations', 'elev'],
  'a:plan': ['Plan View', 'Floor plans: switch level', 'plan'],
  'a:sheets': ['Sheets', 'Sheet set with Movra title block', 'sheets'],
  'a:pdf': ['Export PDF', 'PDF of all sheets', 'pdf'],
  'a:import': ['Import', 'Import IFC / DXF exported from Revit', 'import'],
  'a:vg': ['Visibility/Graphics', 'Show / hide categories', 'vg'],
  'a:thin': ['Thin Lines', 'Thin lines on screen', 'thin'],
  'a:fillc': ['Filled', 'Filled wall corners (solid joins) - on / off', 'fillc'],
  sel: ['Select', 'Tap / box select (L→R window, R→L crossing)', 'sel'],
  align: ['Align', 'Align to a wall, column, grid or line (either tap order)', 'align'],
  offset: ['Offset', 'Parallel copy at a distance', 'offset'],
  'a:xmir': ['Mirror', 'Mirror the selection', 'mirror'],
  'a:xmove': ['Move', 'Move the selection', 'mv'],
  'a:xcopy': ['Copy', 'Copy the selection (move copy)', 'copy'],
  'a:xrot': ['Rotate', 'Rotate the selection', 'rotate'],
  trim: ['Trim/Extend', 'Trim / extend walls to corner', 'trim'],
  split: ['Split', 'Split a wall', 'split'],
  'a:xarr': ['Array', 'Linear array', 'array'],
  'a:xpin': ['Pin', 'Pin / unpin the selection', 'pin'],
  del: ['Delete', 'Tap items to delete', 'del'],
  move: ['Edit Corners', 'Drag corners / room names', 'corner'],
  'a:ccopy': ['Copy to Clipboard', 'Copy selection to clipboard', 'clipcopy'],
  'a:cpaste': ['Paste', 'Paste aligned to the current level', 'paste'],
  wall: ['Match Type', 'Tap a wall to change its type', 'match'],
  meas: ['Measure', 'Measure between two points', 'measure'],
  size: ['Size', 'Tap a wall to type its length', 'size'],
};

const BASE_RAIL: Record<string, string> = {
  furn: 'Comp.',
  'a:found': 'Footing',
  dim: 'Dim',
  spot: 'Spot',
  'a:fsave': 'Save',
  'a:fopen': 'Open',
  'a:elev': 'Elev',
  'a:plan': 'Plan',
  'a:pdf': 'PDF',
  'a:vg': 'Visibility',
  'a:thin': 'Thin',
  trim: 'Trim',
  move: 'Corners',
  'a:ccopy': 'Clip Copy',
  wall: 'Match',
};

const BASE_HINTS: Record<string, string> = {
  wall: 'Match Type: tap a wall to change its type / thickness',
  furn: 'Tap empty floor to add furniture · drag to move · snaps to walls',
  draw: 'Draw walls with pen / finger · length and angle show live next to the cursor · green square = 90°',
  move: 'Tap a corner to select it, then drag · connected walls follow · 90° snaps green · Undo works',
  size: 'Tap a wall to type its real size',
  room: 'Tap inside a room to name it (room tag)',
  open: 'Tap a wall to place the selected type',
  del: 'Tap any item to delete',
  sel: 'Tap to select · box: L→R window, R→L crossing · selected wall: tap a temporary dimension to edit it',
  col: 'Tap to place a column · it continues straight up; upper floors show a dashed projection (From below ON)',
  beam: 'Drag (or tap 2 points) to draw a beam — width = wall thickness, depth 18" by default',
  stair: 'Tap inside a room to make a staircase (straight / L / U)',
  rail: 'Drag (or tap 2 points) to draw a railing',
  slab: 'Tap the plan: floor slab, ceiling & floor height',
  roof: 'Tap the plan: roof type (flat + parapet, gable, hip)',
  grid: 'Drag a grid line - vertical = 1,2,3 · horizontal = A,B,C',
  dim: 'Tap point 1, point 2, then where the dimension line sits',
  text: 'Tap to add a text note (tap a note to edit)',
  spot: 'Tap to place a spot level',
  dline: 'Drag (or tap 2 points) to draw a detail line',
  sec: 'Drag a section line across the house → section view',
  align: 'Tap a wall, column, grid or line, then tap what to align to (either order)',
  trim: 'Tap wall 1 then wall 2 (keep sides you tap) - makes the corner',
  split: 'Tap a wall where to split it',
  offset: 'Tap near a wall on the side you want the parallel copy',
  meas: 'Tap two points (or drag) to measure · snaps to corners, faces and grids',
  kc: 'Drag along the wall to draw the counter top (bend for L / U) · snaps to the inner wall face · tap a counter to edit',
};

/** Empties every ribbon table and fills the base content (the ribbon module's load step). */
export function fillBase(): void {
  PANELS.clear();
  for (const [k, [title, panels]] of BASE_PANELS) {
    PANELS.set(k, [title, panels.map(([f, s, keys]) => [f, s, [...keys]] as Panel)]);
  }
  for (const t of [TD14, RLAB, HINTS]) for (const k of Object.keys(t)) delete t[k];
  for (const o of Object.values(OWNER)) for (const k of Object.keys(o)) delete o[k];
  REPLACED.length = 0;
  putTools('ribbon', BASE_TOOLS);
  putRailTexts('ribbon', BASE_RAIL);
  putHints('ribbon', BASE_HINTS);
  rebuildTabs();
}
