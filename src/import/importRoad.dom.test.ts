/*
 * Drives the Import dialog through ops in a DOM and reads the outcome from the dialog title, the
 * text of the result area and the calls that stubbed ops record. The first groups cover routing,
 * refusals and whole imports of IFC and DXF files; the last covers files handed in by the Android
 * wrapper or a launch. Reading a file is asynchronous, so those tests wait with vi.waitFor and
 * switch to fake timers only for the delays that follow. The wrapper tests run on fake timers from
 * the start, because the delays are what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { dialogTitle, freshShell, toastText } from '../testing/shell.ts';
import { ORIGIN, ifc, sample, samplesMissing, wallLines } from '../testing/ifcFixtures.ts';
import { roomDxf } from '../testing/dxfText.ts';
import { ACCEPT, IDLE_MS, ZQIN, onLaunch, zqInBegin, zqInEnd, zqInPart } from './importRoad.ts';
import type { ImportResult } from './apply.ts';

beforeEach(() => freshShell());
keepOps();
// Tests switch to fake timers midway and do not switch back, so without this the next one would
// inherit a stopped clock.
afterEach(() => vi.useRealTimers());

const file = (name: string, text = 'x', type = '') => new File([text], name, { type });
/**
 * An absent area reads as empty text, so a failed check shows a comparison instead of a null
 * error.
 */
const bodyText = () => document.getElementById('impBody')?.textContent ?? '';
const errText = () => document.querySelector('#impBody .imp-err')?.textContent ?? '';
const b64 = (s: string) => btoa(s);
/** The files an op stubbed here receives. */
function filesTo(op: 'pdfPopup' | 'impRead'): File[] {
  // The array is handed out while still empty and fills as the op is called, so a test can look at
  // it before and after moving the clock.
  const got: File[] = [];
  stubOp(op, (f: File) => void got.push(f));
  return got;
}

describe('the Import dialog', () => {
  it('opens with the road title, the full accept list and the label of every kind', () => {
    ops.importPopup();
    expect(dialogTitle()).toBe('Open / Import drawing');
    const input = document.getElementById('impFile') as HTMLInputElement;
    expect(input.accept).toBe(ACCEPT);
    expect(input.closest('label')!.textContent).toBe('Choose file (PDF, photo, DXF, IFC, backup)');
    expect(document.querySelector('#mbox')!.textContent).toContain('Revit: File > Export > IFC');
  });

  // Three ways to be recognised: an upper-case extension, a name without extension where only the
  // type image/png decides, and a HEIC name with an empty type where only the extension decides.
  it.each([
    ['PLAN.PDF', '', 'pdfPopup'],
    ['scan', 'image/png', 'photoPopup'],
    ['photo.HEIC', '', 'photoPopup'],
  ])('routes %s (%s) to %s and closes the dialog', (name, type, op) => {
    const pdf = stubOp('pdfPopup');
    const photo = stubOp('photoPopup');
    ops.importPopup();
    const f = file(name, 'x', type);
    ops.impRead(f);
    // Comparing the whole call list also proves a single call; the photo editor gets 'image' as
    // its second argument, the PDF import gets the file alone.
    expect((op === 'pdfPopup' ? pdf : photo).mock.calls).toEqual([op === 'pdfPopup' ? [f] : [f, 'image']]);
    expect(dialogTitle()).toBeNull();
  });

  it('opens a .quor file as a project file without a handle', async () => {
    const load = stubOp('fioLoad', () => true);
    ops.importPopup();
    ops.impRead(file('plan.quor', '{"a":1}'));
    // The text is read through a promise, so the load happens after impRead has returned.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // Exactly two arguments: the absence of a third is what "without a handle" means here.
    expect(load.mock.calls).toEqual([['{"a":1}', 'plan.quor']]);
    expect(dialogTitle()).toBeNull();
  });

  it.each([
    [
      'model.rte',
      'Revit .rte files cannot be opened directly (closed Autodesk format).In Revit: File → Export → IFC',
    ],
    ['model.ifczip', '.ifczip: unzip it first (or export plain .ifc from Revit) and import the .ifc file.'],
    ['notes.txt', 'Pick a .ifc or .dxf file.'],
    ['plan.dxf', 'Could not read this file: Not a DXF file'],
    ['bin.dxf', 'Could not read this file: Binary DXF is not supported. Save as ASCII DXF.'],
  ])('refuses %s in the error style with the dialog still open', async (name, msg) => {
    const photo = stubOp('photoPopup');
    ops.importPopup();
    // The text for bin.dxf is the signature that opens a binary DXF, so it is told apart from
    // plain.dxf, whose content is just not DXF.
    const text = name === 'bin.dxf' ? 'AutoCAD Binary DXF\r\n\u001a\u0000' : 'x';
    ops.impRead(file(name, text, name.endsWith('.dxf') ? 'image/vnd.dxf' : ''));
    // Only the start is compared, since a message may go on after it, and the wait covers the DXF
    // rows, which fail only after the file has been read.
    await vi.waitFor(() => expect(errText().startsWith(msg)).toBe(true));
    expect(dialogTitle()).toBe('Open / Import drawing');
    expect(photo).not.toHaveBeenCalled();
  });

  it.each([
    ['big.ifc', 400, 'This file is too large to import (400 MB; the limit is 300 MB)'],
    ['big.dxf', 75, 'This file is too large to import (75 MB; the limit is 60 MB)'],
  ])('refuses %s above its size limit before reading it', (name, mb, msg) => {
    ops.importPopup();
    const f = file(name);
    // The size is faked on a one-byte file, so no test has to allocate 400 MB; 400 * 1048576 bytes
    // is shown as 400 MB.
    Object.defineProperty(f, 'size', { value: mb * 1048576 });
    const text = vi.spyOn(f, 'text');
    ops.impRead(f);
    return vi.waitFor(() => {
      expect(errText()).toBe(msg);
      // The refusal has to come from the size alone, before the content is loaded into memory.
      expect(text).not.toHaveBeenCalled();
    });
  });
});

describe.skipIf(!!samplesMissing())('an IFC file in the dialog', () => {
  it('shows its line, preview and summary, imports into a new drawing and opens the result', async () => {
    ops.importPopup();
    ops.impRead(file('AC20-FZK-Haus.ifc', sample('AC20-FZK-Haus.ifc')));
    // The status line is there as soon as impRead returns. The pattern is open at its end because
    // a percentage may follow.
    expect(bodyText()).toMatch(/^Reading AC20-FZK-Haus\.ifc \(2511 KB\)…/);
    // The canvas is put in together with the info, summary and button, so its presence means that
    // all of them can be read.
    await vi.waitFor(() => expect(document.getElementById('impPreview')).not.toBeNull(), { timeout: 3000 });
    expect(document.querySelector('.imp-info')!.textContent).toBe(
      'IFC4 · units: metre · from The EXPRESS Data Manager Version 5.02.0100.09 : 26 Sep 2013 · 2 level(s): Erdgeschoss (9 walls), Dachgeschoss (4 walls)',
    );
    // The 13 walls are the sum over both levels, 9 + 4.
    expect(document.querySelector('.imp-sum')!.textContent).toBe('13 walls · 5 doors · 11 windows');
    expect(document.querySelector('.imp-skip')!.textContent).toBe(
      'Skipped: IfcSLAB ×4 · IfcBEAM ×4 · IfcSTAIR ×1 · IfcRAILING ×2 · IfcMEMBER ×42 · IfcSPACE ×7',
    );
    expect(document.querySelector('.imp-target')!.textContent).toContain(
      'Current drawing (levels from current up)',
    );
    const go = document.querySelector<HTMLButtonElement>('[data-k=impGo]')!;
    expect([go.textContent, go.disabled]).toEqual(['Import 13 walls', false]);
    const open3D = stubOp('open3D');
    // Only now, since the reading above ran on the real clock; the click then sets the 60 ms timer
    // of the result dialog on the fake one.
    vi.useFakeTimers();
    go.click();
    // Null right after the click: the import ran at once with no question about unsaved work, and
    // the result dialog is still to come.
    expect(dialogTitle()).toBeNull();
    vi.advanceTimersByTime(60);
    expect(dialogTitle()).toBe('Import done');
    const r = window.ZQS_LASTIMPORT as ImportResult;
    expect(document.querySelector('#mbox')!.textContent).toContain(r.levels[0]!);
    // The new drawing takes the file's name without its extension.
    expect(S.meta.name).toBe('AC20-FZK-Haus');
    document.querySelector<HTMLButtonElement>('#mbox [data-k=open3d]')!.click();
    expect(open3D.mock.calls).toEqual([['3d']]);
  });
});

describe('a DXF plan in the dialog', () => {
  // These helpers query again at each call, so a rebuilt result area cannot leave a test holding a
  // detached element.
  const rows = () => [...document.querySelectorAll('#impBody .imp-lname')].map((e) => e.textContent);
  const role = (i: number) =>
    document.querySelector<HTMLSelectElement>(`select[data-f=role][data-i="${i}"]`)!;
  const go = () => document.querySelector<HTMLButtonElement>('[data-k=impGo]')!;

  it('shows the layer rows and unit, re-converts on a role change and imports the walls', async () => {
    ops.importPopup();
    ops.impRead(file('room.dxf', roomDxf().toString()));
    await vi.waitFor(() => expect(go()).toBeTruthy(), { timeout: 5000 });
    // The order matters below: role(2) addresses the third row, WALL.
    expect(rows()).toEqual(['DOOR (2)', 'TEXT (1)', 'WALL (8)']);
    expect(document.querySelector('select[data-f=unit]')!.closest('label')!.textContent).toMatch(
      /^Drawing units/,
    );
    expect(document.querySelector('.imp-sum')!.textContent).toBe('4 walls · 2 doors · 0 windows');
    expect(go().textContent).toBe('Import 4 walls');
    // The wall layer ignored: no walls, the button off; back to walls: the four return.
    role(2).value = 'ignore';
    // Setting a value from script fires no event, so the change is sent by hand. It does not
    // bubble, so a listener on an ancestor would not hear it in the bubbling phase.
    role(2).dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(go().textContent).toBe('Import 0 walls'));
    expect(go().disabled).toBe(true);
    expect(errText()).toBe('No walls found - pick the wall layer(s) and check units');
    role(2).value = 'wall';
    role(2).dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(go().textContent).toBe('Import 4 walls'));
    vi.useFakeTimers();
    go().click();
    vi.advanceTimersByTime(60);
    expect(dialogTitle()).toBe('Import done');
    const r = window.ZQS_LASTIMPORT as ImportResult;
    expect([r.walls, r.doors, r.file]).toEqual([4, 2, 'room.dxf']);
    expect(S.meta.name).toBe('room');
  });
});

describe('model files that cannot be imported', () => {
  it('shows a file name of markup as text and disables the button of a model without walls', async () => {
    ops.importPopup();
    const name = '<img src=x onerror=alert(1)>.ifc';
    // Walls without a body yield a readable model with no walls, which is a different case from a
    // file that fails to parse.
    ops.impRead(file(name, ifc([ORIGIN, ...wallLines(10, { noBody: true })])));
    // Had the name been parsed as markup, an img element would exist here; as text it shows up
    // literally in the next check.
    expect(document.querySelector('#impBody img')).toBeNull();
    expect(bodyText()).toContain('Reading <img src=x onerror=alert(1)>.ifc');
    await vi.waitFor(() => expect(document.querySelector('[data-k=impGo]')).not.toBeNull());
    expect(document.querySelector<HTMLButtonElement>('[data-k=impGo]')!.disabled).toBe(true);
    expect(errText()).toBe('No walls found in this IFC file');
  });

  it('shows a reader error after "Could not read this file: "', async () => {
    ops.importPopup();
    // The assignment holds a bare reference, #2, where a list in parentheses belongs, so the
    // reader throws its own message.
    ops.impRead(file('u.ifc', ifc(['#1=IFCUNITASSIGNMENT(#2);'], { prefix: null })));
    await vi.waitFor(() =>
      expect(errText()).toBe('Could not read this file: The unit assignment of this file is not a list'),
    );
  });

  it('opens the dialog for an IFC file that comes without one', () => {
    // No importPopup call comes first: the router has to open the dialog itself, and a refusal by
    // extension is shown without waiting.
    ops.impRead(file('a.rvt'));
    expect(dialogTitle()).toBe('Open / Import drawing');
    expect(errText()).toContain('Revit .rvt files');
  });
});

describe('files from the Android wrapper', () => {
  beforeEach(() => vi.useFakeTimers());

  it('joins the pieces in order and routes the file 300 ms later', async () => {
    const pdf = filesTo('pdfPopup');
    // Eight bytes become 12 base64 characters, cut below into 5 and 7. Neither piece is a multiple
    // of four, so they decode properly only after being joined.
    const all = b64('%PDF-1.4');
    // No zqInBegin is needed: the first piece of an unknown id starts a transfer.
    zqInPart('t1', all.slice(0, 5));
    zqInPart('t1', all.slice(5));
    expect(zqInEnd('t1', 'a.pdf', 'application/pdf')).toBe('1');
    expect(ZQIN.has('t1')).toBe(false);
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(pdf).toEqual([]);
    vi.advanceTimersByTime(1);
    const f = pdf[0]!;
    expect([f.name, f.type, await f.text()]).toEqual(['a.pdf', 'application/pdf', '%PDF-1.4']);
  });

  // A missing name falls back to shared.pdf and a markup name is kept as it is. A type of 300
  // characters or one with a control character becomes empty, while the file itself is still
  // accepted.
  it.each([
    ['no name', undefined, undefined, 'shared.pdf', ''],
    ['a name of markup', '<b>x</b>.pdf', 'x'.repeat(300), '<b>x</b>.pdf', ''],
    ['an absurd type', 'a.pdf', 'a\u0000b', 'a.pdf', ''],
  ])('builds a file from %s', (_n, name, type, fname, ftype) => {
    const pdf = filesTo('pdfPopup');
    // A numeric id is turned into text, so 7 works as a key. With no pieces sent, the empty text
    // decodes to a file of 0 bytes.
    zqInBegin(7);
    expect(zqInEnd(7, name, type)).toBe('1');
    vi.advanceTimersByTime(300);
    const f = pdf[0]!;
    expect([f.name, f.type, f.size]).toEqual([fname, ftype, 0]);
  });

  // In the second row the object counts as an empty piece, so it is the '***' that makes the
  // decoding fail.
  it.each([
    ['bad base64', ['@@@@']],
    ['a piece that is not text', [{ x: 1 }, '***']],
  ])('answers "0" with the toast for %s', (_n, pieces) => {
    const read = stubOp('impRead');
    zqInBegin('b');
    for (const p of pieces) zqInPart('b', p);
    expect(zqInEnd('b', 'x.pdf', '')).toBe('0');
    expect(toastText()).toBe('Could not open the shared file');
    // Well past the 300 ms delay, so a file that was still scheduled would have reached impRead by
    // now.
    vi.advanceTimersByTime(1000);
    expect(read).not.toHaveBeenCalled();
    expect(ZQIN.has('b')).toBe(false);
  });

  it('drops a transfer untouched for 60 s', () => {
    zqInBegin('idle');
    zqInPart('idle', 'QUJD');
    vi.advanceTimersByTime(IDLE_MS - 1);
    // This piece restarts the idle time. Almost 120 s pass in all, yet the transfer stays until 60
    // s after its last piece.
    zqInPart('idle', 'QUJD');
    vi.advanceTimersByTime(IDLE_MS - 1);
    expect(ZQIN.get('idle')!.parts).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(ZQIN.has('idle')).toBe(false);
  });

  it('opens the first file of a launch only, 800 ms later', async () => {
    const read = filesTo('impRead');
    const files = ['a.pdf', 'b.pdf', 'c.pdf'].map((n) => ({ getFile: () => Promise.resolve(file(n)) }));
    onLaunch({ files });
    // The async form also lets promises settle, which is needed because the 800 ms timer is set
    // only once getFile has resolved.
    await vi.advanceTimersByTimeAsync(799);
    expect(read).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.map((f) => f.name)).toEqual(['a.pdf']);
  });

  it('puts the three calls and the transfer map on window', () => {
    // The wrapper reaches these by their window names, so the globals have to be the same
    // functions and the same map as the exports.
    expect([window.zqInBegin, window.zqInPart, window.zqInEnd, window.ZQIN]).toEqual([
      zqInBegin,
      zqInPart,
      zqInEnd,
      ZQIN,
    ]);
  });
});
