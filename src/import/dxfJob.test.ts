// The DXF jobs as the reading worker does them, and the page's runner where no worker starts: a read
// keeps the reading for re-conversions, progress comes while a large text is scanned, refusals come back
// as messages.
import { describe, expect, it } from 'vitest';
import { dxf, planDxf, roomDxf } from '../testing/dxfText.ts';
import { dxfChoice } from './dxfDialog.ts';
import { dxfJob, GONE, type DxfReply } from './dxfJob.ts';
import { dxfRunner } from './dxfRun.ts';

/**
 * Collects each reply in the order posted. dxfJob turns a failure into an ok: false reply instead
 * of throwing, so a refused job still resolves here and its answer is the last element.
 */
async function run(job: Parameters<typeof dxfJob>[0]): Promise<DxfReply[]> {
  const out: DxfReply[] = [];
  await dxfJob(job, (r) => out.push(r));
  return out;
}

describe('the jobs', () => {
  it('a read answers with the summary and the model, and later conversions reuse it', async () => {
    // Progress replies may come first, so the answer is taken from the end.
    const r = (await run({ id: 1, kind: 'read', text: roomDxf().toString() })).pop();
    expect(r).toMatchObject({ id: 1, ok: true });
    if (!r || !('summary' in r)) throw new Error('no summary');
    expect([...r.summary.layers.keys()]).toEqual(['WALL', 'DOOR', 'TEXT']);
    expect(r.summary.lines.lay).toHaveLength(8);
    expect(r.model.levels[0]!.walls).toHaveLength(4);
    // A convert job posts no progress, so its one reply is the first. It carries no text: it works
    // on the reading that job 1 left in the module, and with WALL ignored no walls remain.
    const [c] = await run({ id: 2, kind: 'convert', unit: 'mm', roles: [['WALL', 'ignore']], single: false });
    expect(c && 'model' in c && c.model.levels[0]!.walls).toHaveLength(0);
  });

  // The reading from the test before is still kept when this one starts. A read clears it before
  // parsing, so the refusal leaves nothing for job 4 to convert.
  it('a failed read forgets the last reading and says why', async () => {
    const r = (await run({ id: 3, kind: 'read', text: 'AC1027 binary' })).pop();
    expect(r).toEqual({ id: 3, ok: false, msg: 'This looks like a binary DWG file. Save it as DXF first.' });
    const [c] = await run({ id: 4, kind: 'convert', unit: 'mm', roles: [], single: false });
    expect(c).toEqual({ id: 4, ok: false, msg: GONE });
  });

  it('reports progress while a large text is read, rising, before its answer', async () => {
    const out = await run({ id: 5, kind: 'cad', text: planDxf(30).toString() });
    const ps = out.flatMap((r) => ('progress' in r ? [r.progress] : []));
    expect(ps.length).toBeGreaterThan(2);
    // Sorting a copy matters: sort works in place, and would otherwise compare the list with
    // itself. Equal neighbours pass.
    expect(ps).toEqual([...ps].sort((a, b) => a - b));
    expect(out[out.length - 1]).toMatchObject({ ok: true });
  });
});

describe('the runner without a worker', () => {
  it('reads, converts and flattens in the page', async () => {
    const R = dxfRunner();
    const { summary, model } = await R.read(roomDxf().toString());
    expect(model.levels[0]!.walls).toHaveLength(4);
    const c = dxfChoice(summary);
    c.single = true;
    // The TEXT layer's one entity yields no wall even under the wall role, so the count stays at
    // four.
    c.roles.set('TEXT', 'wall');
    expect((await R.convert(c)).levels[0]!.walls).toHaveLength(4);
    const cad = await R.cad(dxf().line([0, 0], [1, 1]).toString());
    expect(cad.e).toEqual([['L', 0, 0, 0, 1, 1]]);
    // Here a refusal arrives as a rejected promise carrying the message.
    await expect(R.cad('')).rejects.toThrow('The file is empty');
    R.close();
  });
});
