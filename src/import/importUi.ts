// The Import dialog's model part, loaded on first use: reading a file (IFC in a module worker with its
// progress), the IFC line, the preview, the summary, the import button and the result dialog.
import { closeModal, modal } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { ops } from '../core/ops.ts';
import { fioError } from '../shell/fioState.ts';
import { unsavedAsk } from '../shell/drawings.ts';
import type { ImportResult } from './apply.ts';
import { checkModel, impCounts, type ImportModel } from './model.ts';
import { IMP, impError } from './modelImport.ts';
import type { WorkerAnswer } from './ifcWorker.ts';
import { ZQI } from './zqi.ts';

/** The reading in progress: ended when the dialog closes or another file comes. */
let reading: { stop(): void } | null = null;

/**
 * Clearing the variable matters as much as stopping the job: the handlers in readModel compare it
 * with their own job and drop a result that arrives late. Calling this with nothing in progress
 * does nothing.
 */
export function stopReading(): void {
  reading?.stop();
  reading = null;
}

const body = (): HTMLElement | null => document.getElementById('impBody');

/** Reads the model of a file in a module worker (in the page where there are no workers). */
function readIfc(file: File, onShare: (p: number) => void): { done: Promise<unknown>; stop(): void } {
  let worker: Worker | null;
  try {
    worker = new Worker(new URL('./ifcWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  // Fallback in the page: no progress is reported, and the 20 ms pause gives the browser a chance
  // to paint the status line before parsing blocks it. A stop before the parse starts leaves the
  // promise pending for good, so neither handler runs.
  if (!worker) {
    let stopped = false;
    const done = file.text().then(
      (text) =>
        new Promise((ok, bad) =>
          setTimeout(() => {
            if (stopped) return;
            try {
              ok(ZQI.parseIFC(text));
            } catch (err) {
              bad(err instanceof Error ? err : new Error(String(err)));
            }
          }, 20),
        ),
    );
    return { done, stop: () => (stopped = true) };
  }
  const w = worker;
  const done = new Promise<unknown>((ok, bad) => {
    w.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      const d = e.data;
      if ('p' in d) onShare(d.p);
      else if ('model' in d) ok(d.model);
      else bad(new Error(d.error));
      // Progress messages keep the worker alive; a model or an error is its last answer, so it is
      // ended there.
      if (!('p' in d)) w.terminate();
    };
    // Covers failures the worker cannot post itself, such as its script not loading. Without this
    // the promise would never settle and the status line would stay.
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      bad(new Error(e.message || 'The reader stopped'));
    };
  });
  w.postMessage({ file });
  return { done, stop: () => w.terminate() };
}

/** Reads and shows the model of an IFC or DXF file in the result area. */
export function readModel(file: File, ext: string): void {
  // Comes before the check for the dialog, so an earlier reading ends even when there is nowhere
  // to show a new one.
  stopReading();
  const el = body();
  if (!el) return;
  const line = 'Reading ' + file.name + ' (' + Math.round(file.size / 1024) + ' KB)…';
  const status = h('div', { class: 'imp-reading' }, line);
  // The status element doubles as a marker: once the dialog is closed or other content replaces
  // it, isConnected turns false and late results are dropped.
  el.replaceChildren(status);
  const fail = (err: unknown) =>
    impError('Could not read this file: ' + (err instanceof Error ? err.message : String(err)));
  if (ext === 'dxf') {
    // Reading the text cannot be cancelled, so stopping only sets a flag, which is looked at just
    // before the conversion starts.
    const job = { stop: () => (job.off = true), off: false };
    reading = job;
    file.text().then(
      (text) =>
        setTimeout(() => {
          if (job.off || !status.isConnected) return;
          try {
            IMP.kind = 'dxf';
            ZQI.readDXF(text);
          } catch (err) {
            fail(err);
          }
        }, 20),
      fail,
    );
    return;
  }
  // The share p runs from 0 to 1. The worker gives the first 0.3 to reading the text and the rest
  // to parsing, so a parse half done arrives as 0.3 + 0.7 * 0.5 = 0.65 and shows as 65%. If the
  // status line is gone, the next progress message ends the worker.
  const job = readIfc(file, (p) => {
    if (!status.isConnected) return stopReading();
    status.textContent = line + ' ' + Math.round(p * 100) + '%';
  });
  reading = job;
  job.done.then(
    (m) => {
      // A newer file or a stop has replaced this job, so its result must not overwrite the current
      // record.
      if (reading !== job) return;
      reading = null;
      if (!status.isConnected) return;
      try {
        IMP.kind = 'ifc';
        // The answer arrives as unknown data, so it is checked before it is stored. If the check
        // throws, IMP.model keeps its former value and the message appears as a reading error.
        IMP.model = checkModel(m);
      } catch (err) {
        return fail(err);
      }
      impShow();
    },
    (err: unknown) => {
      if (reading !== job) return;
      reading = null;
      if (status.isConnected) fail(err);
    },
  );
}

/** The skipped and notes lines of a model, as elements (the file's texts as text). */
export function impSkip(m: { skipped: Record<string, number>; notes: string[] }): HTMLElement[] {
  // Counts of { IfcSLAB: 4, IfcBEAM: 4 } give "Skipped: IfcSLAB ×4 · IfcBEAM ×4"; with no counts
  // and no notes the list stays empty and nothing is shown.
  const out: HTMLElement[] = [];
  const sk = Object.entries(m.skipped);
  if (sk.length)
    out.push(
      h(
        'div',
        { class: 'imp-skip' },
        h('b', null, 'Skipped: '),
        sk.map(([k, n]) => k + ' ×' + n).join(' · '),
      ),
    );
  for (const n of m.notes) out.push(h('div', { class: 'imp-err' }, n));
  return out;
}

const countsLine = (c: { walls: number; doors: number; windows: number }) =>
  c.walls + ' walls · ' + c.doors + ' doors · ' + c.windows + ' windows';

/** The result area for the current record: IFC line, preview, summary, target, import button. */
export function impShow(): void {
  const el = body();
  const m = IMP.model;
  if (!el || !m) return;
  const c = impCounts(m);
  const levels = m.levels.map((l) => l.name + ' (' + l.walls.length + ' walls)').join(', ');
  const info = h(
    'div',
    { class: 'dlg-small imp-info' },
    h('b', null, m.schema ?? '?'),
    ' · units: ' +
      m.units +
      (m.app ? ' · from ' + m.app : '') +
      ' · ' +
      m.levels.length +
      ' level(s): ' +
      levels,
  );
  // impPreview uses 560 and 300 as plain numbers for its scale, so a change of size has to be made
  // in both places.
  const cv = h('canvas', { id: 'impPreview', class: 'imp-preview', width: 560, height: 300 });
  const radio = (v: string, text: string, on: boolean) =>
    h(
      'label',
      { class: 'dlg-check' },
      h('input', { type: 'radio', name: 'impTarget', value: v, checked: on }),
      ' ' + text,
    );
  const target = h(
    'div',
    { class: 'imp-target' },
    h('b', null, 'Put into'),
    radio('new', 'New drawing', true),
    radio(
      'cur',
      'Current drawing' + (m.levels.length > 1 ? ' (levels from current up)' : ' – current level'),
      false,
    ),
  );
  const go = h(
    'button',
    { type: 'button', class: 'dbtn pri', 'data-k': 'impGo', disabled: c.walls === 0 },
    'Import ' + c.walls + ' walls',
  );
  go.addEventListener('click', () => {
    // The choice is read at the click, not when the area is built, so the last selected radio
    // counts.
    const t = (el.querySelector<HTMLInputElement>('input[name=impTarget]:checked')?.value ?? 'new') as
      'new' | 'cur';
    // Works on the model this button was drawn for, even if IMP.model has changed since. When the
    // import throws, the function returns before closeModal, so this code leaves the dialog open.
    const run = () => {
      let res: ImportResult;
      try {
        res = ops.impApply(m, t, IMP.file) as ImportResult;
      } catch (err) {
        fioError(err instanceof Error ? err.message : String(err), IMP.file, 'Could not import');
        return;
      }
      closeModal();
      setTimeout(() => impResult(res), 60);
    };
    // A new drawing goes through unsavedAsk, which decides when run is called; an import into the
    // current drawing starts at once.
    if (t === 'new') unsavedAsk(run);
    else run();
  });
  // The canvas has to be in the document before the preview is drawn, because impPreview finds it
  // by its id.
  el.replaceChildren(info, cv, h('div', { class: 'imp-sum' }, countsLine(c)), ...impSkip(m), target, go);
  impPreview();
}

/** The preview: every level's wall ends set the scale; the first level's walls and openings are drawn. */
export function impPreview(): void {
  const cv = document.getElementById('impPreview') as HTMLCanvasElement | null;
  const m = IMP.model;
  const g = cv?.getContext('2d');
  if (!cv || !m || !g) return;
  // Starting from infinities lets the first point set all four bounds. With no walls they stay as
  // they are, and the x1 >= x0 test below ends the drawing after the canvas has been cleared.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const L of m.levels)
    for (const w of L.walls)
      for (const p of [w.a, w.b]) {
        x0 = Math.min(x0, p.x);
        y0 = Math.min(y0, p.y);
        x1 = Math.max(x1, p.x);
        y1 = Math.max(y1, p.y);
      }
  g.clearRect(0, 0, cv.width, cv.height);
  if (!(x1 >= x0)) return;
  // The smaller factor keeps the proportions inside a 10 px margin: an extent of 40 by 30 gives
  // min(540 / 40, 280 / 30), about 9.33. The || 1 avoids dividing by zero when all walls lie on
  // one horizontal or vertical line.
  const sc = Math.min((560 - 20) / (x1 - x0 || 1), (300 - 20) / (y1 - y0 || 1));
  const X = (x: number) => 10 + (x - x0) * sc;
  // Canvas y grows downwards, so it is flipped: y0 lands at 290, near the bottom edge.
  const Y = (y: number) => 300 - 10 - (y - y0) * sc;
  // Exists at this point, since the bounds are finite only if some level has a wall.
  const L = m.levels[0]!;
  g.strokeStyle = '#1e3a8a';
  g.lineCap = 'round';
  for (const w of L.walls) {
    // With th = 6 and a scale of 10 the line is 6 / 12 * 10 = 5 px wide; thin walls are held at 2
    // px so they stay visible.
    g.lineWidth = Math.max(2, (w.th / 12) * sc);
    g.beginPath();
    g.moveTo(X(w.a.x), Y(w.a.y));
    g.lineTo(X(w.b.x), Y(w.b.y));
    g.stroke();
  }
  for (const o of L.ops) {
    g.fillStyle = o.type === 'D' ? 'rgba(234,88,12,0.45)' : 'rgba(37,99,235,0.45)';
    g.beginPath();
    // A circle with the opening's width as its diameter, never below a radius of 3 px: w = 3 at a
    // scale of 10 gives 15 px.
    g.arc(X(o.x), Y(o.y), Math.max(3, (o.w / 2) * sc), 0, Math.PI * 2);
    g.fill();
  }
}

/** The result dialog: counts, level lines, lost openings, skipped and notes, Close and Open 3D. */
export function impResult(r: ImportResult): void {
  // The result carries counts, skipped kinds and notes in the same shape as a model, so the
  // helpers of the result area serve here too. The line on lost openings is left out when there
  // are none.
  modal(
    h(
      'div',
      { class: 'dlg dlg-impres' },
      h('h3', { class: 'dlg-t' }, 'Import done'),
      h('div', { class: 'imp-sum' }, countsLine(r)),
      ...r.levels.map((l) => h('div', { class: 'dlg-small' }, l)),
      r.lost
        ? h('div', { class: 'dlg-warn' }, r.lost + ' opening(s) had no host wall and were skipped')
        : null,
      ...impSkip(r),
      h(
        'div',
        { class: 'dlg-sub' },
        'Walls were joined at corners / T-junctions (a wall drawn in one piece may now be split into several segments). Everything is editable and shows in 3D.',
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        h('button', { type: 'button', class: 'dbtn', 'data-k': 'close', onclick: closeModal }, 'Close'),
        h(
          'button',
          {
            type: 'button',
            class: 'dbtn pri',
            'data-k': 'open3d',
            onclick: () => {
              // Closed first, so that this dialog does not stay open over the 3D view.
              closeModal();
              void ops.open3D('3d');
            },
          },
          'Open 3D',
        ),
      ),
    ),
  );
}

export type { ImportModel };
