/*
 * Checks which chips the option bar offers for the structure and annotation tools, which are lit,
 * and what a click on them changes. A test sets fields of UI or S and calls show, which picks the
 * tool and has ops.updCtx fill #ctx; the assertions then read that DOM back by the data-k codes.
 * The setup before each test puts the UI fields back, since clicks write to the same shared
 * object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';

/**
 * Looked up afresh on each call, so a test never holds on to a button from before a redraw. The
 * quotes in the selector let codes with a colon, such as bs:9x12, match as they are.
 */
const chip = (k: string) => document.querySelector<HTMLButtonElement>(`#ctx [data-k="${k}"]`)!;
const toast = () => document.getElementById('toast')!.textContent;
/** The tool's own chips: between the level chip and the common tail. */
function own(): string[] {
  const all = [...document.querySelectorAll<HTMLElement>('#ctx .cb')].map((b) => b.dataset.k!);
  // Index 0 is the level chip and "pen" opens the common tail, so a chip added before either of
  // them shifts what counts as the tool's own.
  return all.slice(1, all.indexOf('pen'));
}
const marked = () => own().filter((k) => chip(k).classList.contains('on'));

beforeEach(() => {
  freshApp();
  page('ctx', 'hint', 'lvBadge', 'bOpt', 'toast');
  Object.assign(UI, { ortho: 90, beamMan: false, beamSz: [9, 18], colRot: 0, sel: [] });
  // With no line style set, the dline row of the table expects dls to be lit.
  delete UI.dlSt;
});
keepOps();

const show = (tool: string) => {
  UI.tool = tool;
  ops.updCtx();
};

describe('the option bar of the structure and annotation tools', () => {
  it.each([
    ['col', 'tedit:col crot cauto cgrid', ''],
    ['beam', 'bmatch bman bs:9x12 bs:9x15 bs:9x18 bs:9x24 bauto ortho', 'bmatch bs:9x18 ortho'],
    ['grid', 'gauto cgrid ortho', 'ortho'],
    ['dim', 'ortho', 'ortho'],
    ['rail', 'ortho', 'ortho'],
    ['dline', 'ortho dls dld', 'ortho dls'],
    ['sec', 'ortho secv', 'ortho'],
  ])('%s: %s', (tool, codes, on) => {
    show(tool);
    expect(own()).toEqual(codes.split(' '));
    expect(marked()).toEqual(on ? on.split(' ') : []);
  });

  it('texts and hover texts of the chips', () => {
    show('beam');
    expect([chip('bs:9x12').textContent, chip('bs:9x12').title]).toEqual([
      '9"×12"',
      'depth (width follows wall)',
    ]);
    expect(chip('bmatch').title).toBe('9" wall → 9" · 4½" → 4½"');
    show('col');
    expect([chip('crot').textContent, chip('cauto').classList.contains('ok2')]).toEqual(['0°', true]);
    S.secs.push({ id: 1, a: { x: 0, y: 0 }, b: { x: 0, y: 5 }, name: '1' });
    show('sec');
    expect([chip('secv').textContent, chip('secv').title]).toEqual(['Open section views', '1 sections']);
  });

  it('manual width marks a size chip by width and depth', () => {
    Object.assign(UI, { beamMan: true, beamSz: [9, 15] });
    show('beam');
    expect(marked()).toEqual(['bman', 'bs:9x15', 'ortho']);
    expect(chip('bs:9x15').title).toBe('width x depth');
    // Depth 15 alone would fit bs:9x15, but with manual width the 12 must match too, so no size
    // chip is lit.
    UI.beamSz = [12, 15];
    show('beam');
    expect(marked()).toEqual(['bman', 'ortho']);
  });

  it('above the ground level the Column tool can hide the columns from below', () => {
    S.L.push({ ...newLevel('First Floor'), id: 901 });
    S.cur = 1;
    show('col');
    expect(own()[0]).toBe('cbelow');
    expect([chip('cbelow').textContent, marked()]).toEqual(['From below ON', ['cbelow']]);
    chip('cbelow').click();
    expect([chip('cbelow').textContent, marked()]).toEqual(['From below OFF', []]);
  });

  it('the chips run their codes and the bar shows the new state', () => {
    show('col');
    chip('crot').click();
    expect([UI.colRot, chip('crot').textContent]).toEqual([90, '90°']);
    chip('crot').click();
    expect(UI.colRot).toBe(0);
    show('dline');
    chip('dld').click();
    expect([UI.dlSt, marked()]).toEqual(['dash', ['ortho', 'dld']]);
    show('beam');
    chip('bs:9x24').click();
    expect([UI.beamSz, marked()]).toEqual([
      [9, 24],
      ['bmatch', 'bs:9x24', 'ortho'],
    ]);
  });

  it('Open section views needs a section; with one it opens the first', () => {
    const open = stubOp('openSheetBy');
    show('sec');
    chip('secv').click();
    expect([toast(), open.mock.calls.length]).toEqual(['Draw a section line first', 0]);
    S.secs.push({ id: 1, a: { x: 0, y: 0 }, b: { x: 0, y: 5 }, name: '1' });
    // There is no redraw after the push: the click itself has to look at S.secs.
    chip('secv').click();
    // The section is passed by its index 0, not by its id 1.
    expect(open.mock.calls).toEqual([['sec', 0]]);
  });
});
