// The page's side of the DXF reading: jobs sent to the reading worker, their progress and answers as
// promises. Where no worker starts, the same jobs run in the page after a first paint.
import type { CadParseResult } from './cadFlat.ts';
import type { DxfChoice, DxfSummary } from './dxfDialog.ts';
import { dxfJob, type DxfJob, type DxfReply } from './dxfJob.ts';
import type { ImportModel } from './dxfModel.ts';

type Progress = (done: number) => void;
interface Pending {
  resolve: (r: DxfReply & { ok: true }) => void;
  reject: (e: Error) => void;
  progress: Progress | undefined;
}

export interface DxfRunner {
  /** Reads a DXF plan: what the dialog shows, and the model under the guessed choices. */
  read(text: string, progress?: Progress): Promise<{ summary: DxfSummary; model: ImportModel }>;
  /** The model of the last plan read, under new choices (the text is not read again). */
  convert(c: DxfChoice): Promise<ImportModel>;
  /** Flattens a reference drawing. */
  cad(text: string, progress?: Progress): Promise<CadParseResult>;
  /** Ends the worker. */
  close(): void;
}

/** A runner on a new reading worker (or in the page where none starts). */
export function dxfRunner(): DxfRunner {
  const pending = new Map<number, Pending>();
  let next = 1;
  const answer = (r: DxfReply) => {
    const p = pending.get(r.id);
    if (!p) return;
    if ('progress' in r) return p.progress?.(r.progress);
    pending.delete(r.id);
    if (r.ok) p.resolve(r);
    else p.reject(new Error(r.msg));
  };
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./dxfWorker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (e: MessageEvent<DxfReply>) => answer(e.data));
    worker.addEventListener('error', (e) => {
      for (const p of pending.values()) p.reject(new Error(e.message || 'The DXF reader stopped'));
      pending.clear();
    });
  } catch {
    worker = null;
  }
  const send = (job: DxfJob, progress?: Progress) =>
    new Promise<DxfReply & { ok: true }>((resolve, reject) => {
      pending.set(job.id, { resolve, reject, progress });
      if (worker) worker.postMessage(job);
      // In the page: after the reading message has painted.
      else setTimeout(() => void dxfJob(job, answer), 20);
    });
  return {
    async read(text, progress) {
      const r = await send({ id: next++, kind: 'read', text }, progress);
      if (!('summary' in r)) throw new Error('Unexpected answer');
      return { summary: r.summary, model: r.model };
    },
    async convert(c) {
      const r = await send({
        id: next++,
        kind: 'convert',
        unit: c.unit,
        roles: [...c.roles],
        single: c.single,
      });
      if (!('model' in r)) throw new Error('Unexpected answer');
      return r.model;
    },
    async cad(text, progress) {
      const r = await send({ id: next++, kind: 'cad', text }, progress);
      if (!('cad' in r)) throw new Error('Unexpected answer');
      return r.cad;
    },
    close() {
      worker?.terminate();
      worker = null;
    },
  };
}
