import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASE, CHAIN, missingOps, ops } from './core/ops.ts';
import { UI } from './core/state.ts';
import { READY } from './shell/startup.ts';
import { freshApp } from './testing/app.ts';

describe('module load order', () => {
  freshApp();

  it('defines every op', () => {
    expect(missingOps()).toEqual([]);
  });

  // Owners innermost first; layers run outermost first, so this order is behaviour.
  it.each([
    ['changed', ['history', 'autosave']],
    ['docify', ['doc']],
    ['updLevelBadge', ['doc', 'optionBar']],
    ['paint', ['painter', 'liveDims']],
    ['showHud', ['painter', 'liveDims']],
    ['hideHud', ['painter', 'liveDims']],
    ['toolDown', ['tools', 'corners', 'toolGate']],
    ['toolMove', ['tools', 'corners']],
    ['toolUp', ['tools', 'corners']],
    ['snapStep', ['strokes', 'liveDims']],
    ['snapLine', ['services', 'liveDims']],
    ['onDown', ['gestures']],
    ['onMove', ['gestures', 'liveDims']],
    ['onUp', ['gestures', 'liveDims']],
    ['undo', ['history', 'corners']],
    ['redo', ['history', 'corners']],
    ['setLength', ['wallDialogs']],
    ['sizePopup', ['wallDialogs']],
    ['setTool', ['toolsel', 'corners', 'focus']],
    ['updCtx', ['optionBar', 'ctxSite']],
    ['ctxAction', ['optionBar', 'optionBar2', 'ctxSite']],
    ['initV13', ['focus']],
    ['themeInit', ['theme']],
    ['railAction', ['toolsel', 'railSite', 'boot']],
    ['init', ['frame', 'boot']],
    ['newDrawing', ['frame', 'autosave']],
    ['autosave', ['store', 'autosave']],
    ['openDrawing', ['store', 'autosave']],
    ['buildTabs', ['ribbon']],
    ['buildRail', ['ribbon']],
    ['updProps', ['props', 'types']],
    ['hitOne', ['select']],
    ['drawSelCanvas', ['select']],
    ['addCol', ['services', 'types']],
    ['saveFile', ['saveRoutine', 'saveGlobal']],
    ['menuPopup', ['menu']],
  ])('%s chain is %j', (name, owners) => {
    expect(CHAIN[name as keyof typeof CHAIN]).toEqual(owners);
  });

  it('runs the page-ready steps in load order', () => {
    expect(READY.map((s) => s.name)).toEqual(['init', 'feat21Boot', 'themeInit', 'cxmInit', 'fioInit']);
  });
});

describe('ZQS', () => {
  const keep = { setTool: ops.setTool, open3D: ops.open3D };
  afterEach(() => Object.assign(ops, keep));

  it('has every member', () => {
    const members = `S V UI FURN roomsInfo faces setLength fi w2s s2w fitAll setTool setClean buildSheet toPDF
      toDXF stairsAll addFurn importModel open3D close3D idxList autosave openDrawing newDrawing startDialog
      onBack qtyPopup estPopup`.split(/\s+/);
    const Z = window.ZQS as unknown as Record<string, unknown>;
    expect(members.filter((m) => !(m in Z))).toEqual([]);
    expect(
      members.filter((m) => !['S', 'V', 'UI', 'FURN'].includes(m) && typeof Z[m] !== 'function'),
    ).toEqual([]);
    expect(window.ZQS.UI).toBe(UI);
  });

  it('holds the base tool switch without later layers, but opens 3D with every layer', () => {
    ops.setTool = vi.fn();
    ops.open3D = vi.fn();
    window.ZQS.setTool('sel');
    expect(ops.setTool).not.toHaveBeenCalled();
    expect(UI.tool).toBe('sel');
    window.ZQS.open3D('cad');
    expect(ops.open3D).toHaveBeenCalledWith('cad');
  });

  it('reaches a base that replaced its stand-in after the object was made', () => {
    const was = BASE.buildSheet;
    BASE.buildSheet = () => 'sheet';
    expect(window.ZQS.buildSheet(0)).toBe('sheet');
    BASE.buildSheet = was;
  });

  it('imports into a new drawing named "test" unless told otherwise', () => {
    const imp = vi.spyOn(ops, 'impApply');
    window.ZQS.importModel({});
    window.ZQS.importModel({}, 'cur', 'a.ifc');
    expect(imp.mock.calls).toEqual([
      [{}, 'new', 'test'],
      [{}, 'cur', 'a.ifc'],
    ]);
    imp.mockRestore();
  });
});
