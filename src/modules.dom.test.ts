/*
 * Compares what the modules register while they load with lists written out here. The ops' layer
 * chains, the previews, the gesture kinds and the page-ready steps are checked with their order,
 * since layers and steps run in the order they were registered. A module that is moved, added or
 * dropped therefore shows up as a changed list, and a wanted change has to be made here as well.
 * The second group checks the global `ZQS` object: that its members exist, and whether a call
 * reaches the base of an op or its outermost layer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BASE, CHAIN, ops } from './core/ops.ts';
import { missingOps } from './modules.ts';
import { keepOps, stubOp } from './testing/ops.ts';
import { UI } from './core/state.ts';
import { KINDS, PREVIEWS } from './core/toolChain.ts';
import { READY } from './shell/startup.ts';
import { freshApp } from './testing/app.ts';

// `freshApp` is called in the body of the group, so it runs while the tests are being collected,
// before the hook and before the first test. The hook then waits for a timer queued after those of
// start-up; without that wait the chains could be read before the last layer had joined.
describe('module load order', () => {
  freshApp();
  // The project-file layer on the save goes on from a zero-delay timer of start-up.
  beforeAll(() => new Promise((r) => setTimeout(r, 0)));

  // Compared with an empty list instead of a length of 0, so a failure prints what `missingOps`
  // returned.
  it('defines every op', () => {
    expect(missingOps()).toEqual([]);
  });

  // Owners innermost first; layers run outermost first, so this order is behaviour. Every op with a
  // layer is listed, and the ops that replaced the seams patched from outside before.
  const CHAINS: [string, string[]][] = [
    ['changed', ['history', 'doorSide', 'sheets', 'autosave']],
    ['importPopup', ['modelImport', 'importRoad']],
    ['impRead', ['modelImport', 'importRoad']],
    ['autosave', ['store', 'autosave']],
    ['docify', ['doc']],
    ['updLevelBadge', ['doc', 'optionBar']],
    ['addSeg', ['wallGraph', 'types']],
    ['setWallTh', ['wallGraph', 'beams']],
    ['wallTypeTh', ['wallGraph', 'types']],
    ['nodeExt', ['wallPaint', 'fillet']],
    ['paint', ['painter', 'site', 'boundary', 'liveDims', 'picker', 'osnap']],
    ['paintKey', ['painter', 'electrical', 'mep']],
    ['newContext', ['painter', 'theme']],
    ['spriteColor', ['painter', 'theme']],
    ['previewAngle', ['painter', 'liveDims']],
    ['previewMarks', ['painter', 'liveDims']],
    ['showHud', ['painter', 'liveDims']],
    ['hideHud', ['painter', 'liveDims']],
    [
      'toolDown',
      [
        'toolChain',
        'tools',
        'tdim',
        'strokes',
        'furniture',
        'stairs',
        'counters',
        'furnSizes',
        'furnSizes',
        'doorSide',
        'drafting',
        'electrical',
        'mep',
        'corners',
        'toolGate',
      ],
    ],
    [
      'toolMove',
      [
        'toolChain',
        'tools',
        'tdim',
        'strokes',
        'furniture',
        'stairs',
        'counters',
        'furnSizes',
        'doorSide',
        'drafting',
        'electrical',
        'mep',
        'corners',
      ],
    ],
    // The services' second toolUp layer opens a run's dialog on a tap of its run tool.
    [
      'toolUp',
      [
        'toolChain',
        'tools',
        'tdim',
        'strokes',
        'furniture',
        'stairs',
        'counters',
        'furnSizes',
        'furnSizes',
        'doorSide',
        'drafting',
        'electrical',
        'mep',
        'mep',
        'corners',
        'boundUp',
        'picker',
      ],
    ],
    [
      'toolTap',
      [
        'toolChain',
        'tools',
        'stairs',
        'counters',
        'site',
        'electrical',
        'boundary',
        'mep',
        'underlay',
        'picker',
      ],
    ],
    ['tapTool', ['toolChain', 'picker']],
    ['interruptGesture', ['toolChain']],
    ['snapStep', ['strokes', 'liveDims']],
    ['snapLine', ['lineTools', 'liveDims']],
    ['commitLine', ['lineTools', 'measure', 'mep', 'picker']],
    ['xfRefs', ['xform', 'drafting']],
    ['commitStroke', ['strokes', 'picker']],
    ['tapDraw', ['strokes', 'picker']],
    ['rpSnapAt', ['osnap']],
    ['rpPlaceRef', ['picker', 'osnap']],
    ['rpShowSnapped', ['picker', 'osnap']],
    ['snapPick', ['pickSnap']],
    ['noteH', ['sheets']],
    ['noteBox', ['lineTools']],
    ['spotPopup', ['spotDialog']],
    ['notePopup', ['sheets']],
    ['drawAnnoCanvas', ['annoPaint', 'drafting', 'fillet']],
    ['drawAnnoPreviews', ['annoPaint', 'drafting']],
    ['drawStairsPlan', ['stairs']],
    ['drawKcPlan', ['counters']],
    ['drawStructCanvas', ['structPaint', 'electrical', 'mep']],
    ['ghostHit', ['columns']],
    ['stairsAll', ['stairs']],
    ['stairPopup', ['stairs']],
    ['addBeam', ['beams']],
    ['beamDDef', ['beams']],
    ['beamWidthAt', ['beams']],
    ['autoBeams', ['beams']],
    ['onDown', ['gestures', 'picker', 'osnap']],
    ['onMove', ['gestures', 'liveDims', 'osnap']],
    ['onUp', ['gestures', 'liveDims', 'osnap']],
    ['undo', ['history']],
    ['redo', ['history']],
    ['setLength', ['wallDialogs']],
    ['sizePopup', ['wallDialogs']],
    ['opToolType', ['opDialog', 'types']],
    ['opTypeOf', ['opDialog', 'types']],
    ['setTool', ['toolsel', 'drafting', 'focus', 'picker', 'osnap']],
    [
      'updCtx',
      [
        'optionBar',
        'stairs',
        'counters',
        'furnSizes',
        'doorSide',
        'drafting',
        'ctxSite',
        'ctxBound',
        'mep',
        'textChips',
        'picker',
      ],
    ],
    [
      'ctxAction',
      [
        'optionBar',
        'optionBar2',
        'stairs',
        'counters',
        'furnSizes',
        'doorSide',
        'drafting',
        'ctxSite',
        'ctxBound',
        'mep',
        'picker',
        'unbuilt',
      ],
    ],
    ['initV13', ['focus']],
    ['themeInit', ['theme']],
    ['railAction', ['toolsel', 'kitchen', 'railSite', 'boot', 'unbuilt']],
    ['init', ['frame', 'boot']],
    ['newDrawing', ['frame', 'autosave', 'picker']],
    ['setClean', ['sheets', 'picker']],
    ['sheetList', ['sheets']],
    ['buildSheetSet', ['sheets']],
    ['planExtras', ['sheets', 'drafting', 'boundary', 'mep']],
    ['planExt', ['sheets', 'drafting', 'boundary', 'mep']],
    ['paintSheet', ['sheets']],
    ['openDrawing', ['store', 'autosave']],
    ['buildTabs', ['ribbon']],
    ['buildRail', ['ribbon']],
    ['updProps', ['props', 'types', 'stairs', 'counters', 'furnProps']],
    ['drawUnderlay', ['levels', 'site', 'boundary', 'underlay']],
    ['hitOne', ['select']],
    ['hitList', ['select', 'mep']],
    ['drawSelCanvas', ['select', 'tdim', 'stairs', 'counters', 'furnSizes', 'doorSide']],
    ['alignTap', ['align']],
    ['trimTap', ['trim']],
    ['splitTap', ['trim']],
    ['offsetTap', ['trim']],
    ['offsetDistPopup', ['trim']],
    ['editDimValue', ['tdim']],
    ['dimValuePopup', ['tdim']],
    ['addCol', ['columns', 'types']],
    ['roofPopup', ['roof']],
    ['floorPopup', ['roof']],
    ['clipAllFtgs', ['services']],
    ['saveFile', ['saveRoutine', 'saveGlobal']],
    ['fileSave', ['projectFile', 'hookFio']],
    ['menuPopup', ['menu']],
    ['furnSym', ['furniture', 'vehicles', 'roomTypes']],
    ['snapFurn', ['furniture', 'vehicles']],
    ['roomPopup', ['roomDialog', 'roomTypes']],
    ['furnAt', ['furniture']],
    ['furnPopup', ['furniture']],
    ['addFurn', ['furniture']],
    ['drawFurnCanvas', ['furniture']],
    ['build3D', ['view3d', 'stairs']],
    ['build3DLevel', ['view3d', 'site', 'roof']],
    ['furn3D', ['view3d', 'vehicles']],
    // The quick-action menu's layer joins at page ready, outside the base.
    ['open3D', ['view3d']],
    ['close3D', ['view3d']],
    ['upd3UI', ['view3d']],
    ['loop3D', ['view3d']],
    ['bind3DUI', ['view3d']],
    ['applyStyle', ['view3d', 'theme']],
  ];
  // Each pair becomes a test of its own with the op and its owners in the title, so one changed
  // chain fails alone. The comparison covers order and repeats: an owner that adds two layers must
  // be listed twice, as `furnSizes` is under `toolDown`. Swapping two owners fails even though the
  // same modules are present.
  it.each(CHAINS)('%s chain is %j', (name, owners) => {
    // The cast only satisfies the type checker. A name without a chain gives undefined at run
    // time, which equals no list, so a misspelt or removed op fails here.
    expect(CHAIN[name as keyof typeof CHAIN]).toEqual(owners);
  });

  // The check in the other direction: the table above can only test the ops it names, so an op
  // that gains its first layer would go unnoticed without this. An op with a single owner has a
  // base and no layer, so it may be left out of the table; `undo` is listed but would not be
  // demanded here.
  it('lists every op that has layers', () => {
    const layered = Object.entries(CHAIN)
      .filter(([, v]) => v.length > 1)
      .map(([k]) => k);
    // The names that are not in the table are kept and compared with an empty list, so a failure
    // tells which ops to add.
    expect(layered.filter((k) => !CHAINS.some(([n]) => n === k))).toEqual([]);
  });

  // Pins three things for each preview: its key, the module that owns it and its lifetime, which
  // is gesture, tool or drawing. The order of registration counts too, so a new preview has to be
  // entered at the place where its module loads, not just at the end.
  it('registers the previews of each tool with their owners and lifetimes', () => {
    expect(PREVIEWS.map((r) => [r.key, r.owner, r.life])).toEqual([
      ['box', 'tools', 'gesture'],
      ['pick', 'tools', 'tool'],
      ['lp', 'tools', 'gesture'],
      ['lpA', 'tools', 'tool'],
      ['dimPend', 'tools', 'tool'],
      ['preview', 'strokes', 'gesture'],
      ['rawPath', 'strokes', 'gesture'],
      ['chain', 'strokes', 'drawing'],
      ['chainFree', 'strokes', 'drawing'],
      ['runStart', 'strokes', 'drawing'],
      ['selSeg', 'wallDialogs', 'tool'],
      ['stPv', 'stairs', 'gesture'],
      ['kcPv', 'counters', 'gesture'],
      ['d2A', 'drafting', 'tool'],
      ['d2P', 'drafting', 'tool'],
      ['d2mk', 'drafting', 'tool'],
      ['d2pv', 'drafting', 'gesture'],
      ['vsq', 'corners', 'gesture'],
      ['vsel', 'corners', 'tool'],
    ]);
  });

  // Each entry of `KINDS` pairs a gesture kind with one record, so a kind has a single owner,
  // while an owner may have several kinds: `corners` has four. Spreading gives the entries in
  // order of registration, and that order is compared as well.
  it('gives each gesture kind to one tool', () => {
    expect([...KINDS].map(([k, r]) => [k, r.owner])).toEqual([
      ['dragsel', 'tools'],
      ['boxsel', 'tools'],
      ['line2', 'tools'],
      ['tdim', 'tdim'],
      ['stroke', 'strokes'],
      ['dragfurn', 'furniture'],
      ['stairdraw', 'stairs'],
      ['kcdraw', 'counters'],
      ['fresize', 'furnSizes'],
      ['dside', 'doorSide'],
      ['d2', 'drafting'],
      ['dragel', 'electrical'],
      ['dragmep', 'mep'],
      ['dragbpt', 'corners'],
      ['dragcpt', 'corners'],
      ['dragpt', 'corners'],
      ['draglab', 'corners'],
    ]);
  });

  // Only the names are compared, not the steps' functions. The order matters because a later step
  // may count on what an earlier one has set up; `init` has to stay first.
  it('runs the page-ready steps in load order', () => {
    expect(READY.map((s) => s.name)).toEqual([
      'init',
      'logoImg',
      'feat21Boot',
      'themeInit',
      'cxmInit',
      'fioInit',
      'loadParts',
    ]);
  });
});

describe('ZQS', () => {
  keepOps();

  it('has every member', () => {
    // The names stand in one string broken over several lines, so it is split at any run of white
    // space; splitting at single spaces would leave line breaks and empty names in the list.
    const members = `S V UI FURN roomsInfo faces setLength fi w2s s2w fitAll setTool setClean buildSheet toPDF
      toDXF stairsAll addFurn importModel open3D close3D idxList autosave openDrawing newDrawing startDialog
      onBack qtyPopup estPopup`.split(/\s+/);
    const Z = window.ZQS as unknown as Record<string, unknown>;
    // `in` is also true for a member whose value is undefined, so this finds missing names only.
    // The next check covers the values, requiring a function for each name except the four that
    // hold data.
    expect(members.filter((m) => !(m in Z))).toEqual([]);
    expect(
      members.filter((m) => !['S', 'V', 'UI', 'FURN'].includes(m) && typeof Z[m] !== 'function'),
    ).toEqual([]);
    // It has to be the same object, not an equal one: a copy would no longer follow the state the
    // app works on.
    expect(window.ZQS.UI).toBe(UI);
  });

  // Both ops are replaced by stubs and then called through `ZQS`. The stub of `setTool` must stay
  // untouched, because that member goes straight to the base; `open3D` goes through `ops`, so its
  // stub must get the argument. Sending `setTool` through `ops` would add the effects of the later
  // layers to every call made through `ZQS`.
  it('holds the base tool switch without later layers, but opens 3D with every layer', () => {
    stubOp('setTool');
    stubOp('open3D');
    window.ZQS.setTool('sel');
    expect(ops.setTool).not.toHaveBeenCalled();
    expect(UI.tool).toBe('sel');
    // `void` drops the returned value on purpose. Nothing has to be awaited, since the stub
    // records the call at once.
    void window.ZQS.open3D('cad');
    expect(ops.open3D).toHaveBeenCalledWith('cad');
  });

  // The member must look up `BASE.buildSheet` at each call. A reference taken when `ZQS` was made
  // would still run the former function and not return 'sheet'.
  it('reaches a base that replaced its stand-in after the object was made', () => {
    const was = BASE.buildSheet;
    BASE.buildSheet = () => 'sheet';
    expect(window.ZQS.buildSheet(0)).toBe('sheet');
    // `BASE` is shared module state, so the function saved at the start is put back for the tests
    // that follow.
    BASE.buildSheet = was;
  });

  // The stub keeps the arguments of both calls in order. The first call leaves out the target and
  // the name and must arrive with 'new' and 'test'; the second gives both, and they must pass
  // through unchanged.
  it('imports into a new drawing named "test" unless told otherwise', () => {
    const imp = stubOp('impApply');
    window.ZQS.importModel({});
    window.ZQS.importModel({}, 'cur', 'a.ifc');
    expect(imp.mock.calls).toEqual([
      [{}, 'new', 'test'],
      [{}, 'cur', 'a.ifc'],
    ]);
  });
});
