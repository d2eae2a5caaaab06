/*
 * Checks the registries the ribbon is drawn from: the base tabs, panels and tool rows, and the
 * functions with which later modules reshape them. PANELS holds the panels of each tab with their
 * own keys, while TABS holds the flat list of tools derived from them, so many checks edit a panel
 * and then read TABS to see that it followed. The tables are shared module state that the edits
 * change in place, which is why fillBase runs around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ICO } from './icons.ts';
import {
  HINTS,
  PANELS,
  REPLACED,
  RLAB,
  TABS,
  TD14,
  addPanel,
  addTab,
  fillBase,
  insertKeys,
  panelTools,
  putHints,
  putTools,
  removePanel,
  replacePanel,
} from './ribbonTables.ts';

/**
 * Looks a panel up by its full title, not the short one on the rail. An unknown tab or title gives
 * undefined, which fails a comparison with a list.
 */
const panelKeys = (tab: string, full: string): string[] | undefined =>
  PANELS.get(tab)?.[1].find((p) => p[0] === full)?.[2];

beforeEach(fillBase);
afterEach(fillBase);

describe('base ribbon', () => {
  it('has the five base tabs in order, each with its panels', () => {
    // The shape keeps only the short panel titles, the ones shown on the rail.
    const shape = [...PANELS].map(([k, [title, panels]]) => [k, title, panels.map((p) => p[1])]);
    expect(shape).toEqual([
      ['arch', 'Architecture', ['Build', 'Circul.', 'Kitchen', 'Room', 'Opening', 'Datum']],
      ['struct', 'Structure', ['Struct.', 'Found.', 'Datum']],
      ['anno', 'Annotate', ['Dim.', 'Detail', 'Text', 'Tag']],
      ['view', 'View', ['File', 'Create', 'Sheets', 'Import', 'Graphics']],
      ['modify', 'Modify', ['Select', 'Modify', 'Clipb.', 'Measure']],
    ]);
  });

  it('lists a tab as tool keys with the opening keys as open, actions kept', () => {
    // Panels hold keys such as door, but the tool behind them is open, and that is what UI.tool
    // contains. tabPress compares UI.tool with this list to decide whether to keep the tool.
    // Repeats stay in, so open appears three times.
    expect(panelTools('arch')).toEqual([
      'draw',
      'open',
      'open',
      'furn',
      'col',
      'roof',
      'a:ceil',
      'slab',
      'stair',
      'rail',
      'kc',
      'a:kmod',
      'a:ksched',
      'room',
      'a:rtag',
      'a:area',
      'open',
      'a:levels',
      'grid',
    ]);
    expect(TABS.get('struct')).toEqual(['Structure', ['col', 'beam', 'slab', 'a:found', 'grid', 'a:levels']]);
    // Reading an unknown tab gives an empty list, whereas editing one throws.
    expect(panelTools('nope')).toEqual([]);
  });

  it('gives every shown key a tool-table row whose icon is drawn', () => {
    const shown = [...PANELS.values()].flatMap(([, panels]) => panels.flatMap((p) => p[2]));
    // toolRow falls back to the bare key and the draw icon, so on the page a missing row would
    // show up only as an odd button.
    expect(shown.filter((k) => !Object.hasOwn(TD14, k))).toEqual([]);
    expect(Object.values(TD14).filter(([, , icon]) => !Object.hasOwn(ICO, icon))).toEqual([]);
    // Rail texts and hints only for keys that exist.
    expect(Object.keys(RLAB).filter((k) => !Object.hasOwn(TD14, k))).toEqual([]);
    // Hints are checked against tool names as TABS lists them, so one filed under door instead of
    // open would be reported.
    const tools = new Set([...TABS.values()].flatMap(([, keys]) => keys));
    expect(Object.keys(HINTS).filter((k) => !tools.has(k))).toEqual([]);
  });

  // RLAB overrides the row's label on the button. Isolated has eight letters and would get the
  // smaller long style; Footing has seven and keeps the normal size.
  it('keeps the footing action row and the base label of the detail line', () => {
    expect(TD14['a:found']).toEqual(['Isolated Footing', 'Footings under columns', 'footing']);
    expect(RLAB['a:found']).toBe('Footing');
    expect(TD14.dline?.[0]).toBe('Detail Line');
  });
});

describe('changes made by later modules', () => {
  it('2D drafting, live dimensions and the picker reshape panels into their final content', () => {
    replacePanel('anno', 'Detail', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect', 'dtrim', 'dext']]);
    addPanel('arch', ['Draw', 'Draw', ['dline', 'circle', 'arc', 'rect']], { after: 'Build' });
    // The given keys go in as a block right behind trim, in their own order.
    insertKeys('modify', 'Modify', ['fillet', 'dtrim', 'dext'], { after: 'trim' });
    // Index 1 puts move between draw and door.
    insertKeys('arch', 'Build', ['move'], { index: 1 });
    // With no position given, the key goes to the end: dim, spot, refpts. The same key may also
    // stand in a panel of another tab, as the next call shows.
    insertKeys('anno', 'Dimension', ['refpts']);
    insertKeys('modify', 'Measure', ['refpts']);

    expect(panelKeys('modify', 'Modify')).toEqual([
      'align',
      'offset',
      'a:xmir',
      'a:xmove',
      'a:xcopy',
      'a:xrot',
      'trim',
      'fillet',
      'dtrim',
      'dext',
      'split',
      'a:xarr',
      'a:xpin',
      'del',
      'move',
    ]);
    expect(panelKeys('arch', 'Build')?.slice(0, 3)).toEqual(['draw', 'move', 'door']);
    expect(PANELS.get('arch')?.[1].map((p) => p[0])).toEqual([
      'Build',
      'Draw',
      'Circulation',
      'Kitchen',
      'Room & Area',
      'Opening',
      'Datum',
    ]);
    expect(panelKeys('anno', 'Dimension')).toEqual(['dim', 'spot', 'refpts']);
    // TABS follows every change.
    expect(TABS.get('anno')?.[1]).toEqual(panelTools('anno'));
    expect(TABS.get('arch')?.[1]).toContain('circle');
  });

  it('inserts a key only once and keeps the order of the keys given', () => {
    insertKeys('view', 'Import', ['a:import', 'a:ipdf', 'a:cam', 'a:ulay']);
    // The repeated a:cam neither appears twice nor moves to the end.
    insertKeys('view', 'Import', ['a:cam']);
    expect(panelKeys('view', 'Import')).toEqual(['a:import', 'a:ipdf', 'a:cam', 'a:ulay']);
    insertKeys('view', 'File', ['a:new'], { index: 0 });
    expect(panelKeys('view', 'File')).toEqual(['a:new', 'a:fsave', 'a:fopen']);
  });

  // A Map lists its keys in insertion order, so a tab placed in the middle has to appear there in
  // TABS too, not at the end.
  it('adds and removes tabs and panels, keeping TABS in ribbon order', () => {
    addTab('mep', 'MEP', [['Electrical', 'Elec.', ['elec', 'ewire']]], { after: 'struct' });
    addTab('qty', 'Qty Takeoff', [['Takeoff', 'Qty', ['a:qty']]], { after: 'anno' });
    // Index 0 makes this the first panel, so cwall becomes the first tool of the tab, the one
    // tabPress falls back to.
    addPanel('arch', ['Site', 'Site', ['cwall']], { index: 0 });
    addPanel('arch', ['Electrical', 'Elec.', ['elec']]);
    removePanel('arch', 'Electrical');
    expect([...TABS.keys()]).toEqual(['arch', 'struct', 'mep', 'anno', 'qty', 'view', 'modify']);
    expect(TABS.get('arch')?.[1][0]).toBe('cwall');
    expect(TABS.get('arch')?.[1]).not.toContain('elec');
  });

  // A wrong tab, panel or anchor key throws with the name in the message, so a misspelt edit
  // cannot pass unnoticed.
  it('refuses edits of tabs or panels that do not exist', () => {
    expect(() => insertKeys('arch', 'Nope', ['x'])).toThrow(/no panel Nope/);
    expect(() => insertKeys('arch', 'Build', ['x'], { after: 'zz' })).toThrow(/no zz/);
    expect(() => addPanel('zz', ['A', 'A', []])).toThrow(/no tab zz/);
  });

  it('lets a later row win and records what it replaced', () => {
    putTools('drafting', {
      dline: ['Line', '2D line (detail line) - plan, PDF, DXF only', 'dline'],
      circle: ['Circle', '', 'circle'],
    });
    putHints('drafting', { circle: 'Drag from the centre' });
    expect(TD14.dline?.[0]).toBe('Line');
    // Only dline had a row before, so it alone is recorded, with the old and new owner; the new
    // circle row and its hint leave no entry. The exact match also relies on fillBase having
    // emptied the record.
    expect(REPLACED).toEqual([{ table: 'TD14', key: 'dline', was: 'ribbon', by: 'drafting' }]);
  });
});
