// The DXF readers' work as messages: read a plan (kept here for the re-conversions the dialog asks
// for), convert it again under new choices, flatten a reference drawing. Runs in the reading worker, and
// in the page where no worker starts; only the summary, the model and the flattening travel back.
import { cadParseDXF, type CadParseResult } from './cadFlat.ts';
import { loadDxfParser } from './dxfAdapt.ts';
import { convertDXF } from './dxfConvert.ts';
import { dxfChoice, dxfModel, dxfSummary, type DxfSummary } from './dxfDialog.ts';
import type { DxfReading, DxfRole, DxfUnit, ImportModel } from './dxfModel.ts';
import { readDXF } from './dxfRead.ts';

export type DxfJob =
  | { id: number; kind: 'read'; text: string }
  | { id: number; kind: 'convert'; unit: DxfUnit; roles: [string, DxfRole][]; single: boolean }
  | { id: number; kind: 'cad'; text: string };

export type DxfReply =
  | { id: number; progress: number }
  | { id: number; ok: true; summary: DxfSummary; model: ImportModel }
  | { id: number; ok: true; model: ImportModel }
  | { id: number; ok: true; cad: CadParseResult }
  | { id: number; ok: false; msg: string };

export type Post = (r: DxfReply, transfer?: Transferable[]) => void;

export const GONE = 'The drawing is no longer read: choose the file again';

/** The reading the dialog's re-conversions work from; one at a time. */
let kept: DxfReading | null = null;

/** Does one job, posting progress (0 to 1) and then one answer. */
export async function dxfJob(job: DxfJob, post: Post): Promise<void> {
  const { id } = job;
  const progress = (p: number) => post({ id, progress: p });
  try {
    await loadDxfParser();
    if (job.kind === 'read') {
      kept = null;
      const R = readDXF(job.text, progress);
      kept = R;
      const model = dxfModel(R, dxfChoice(R));
      const summary = dxfSummary(R);
      const { lay, start, xy } = summary.lines;
      post({ id, ok: true, summary, model }, [lay.buffer, start.buffer, xy.buffer]);
    } else if (job.kind === 'convert') {
      if (!kept) throw new Error(GONE);
      post({
        id,
        ok: true,
        model: convertDXF(kept, new Map(job.roles), job.unit, { single: job.single, singleTh: 4.5 }),
      });
    } else post({ id, ok: true, cad: cadParseDXF(job.text, { progress }) });
  } catch (err) {
    post({ id, ok: false, msg: err instanceof Error && err.message ? err.message : String(err) });
  }
}
