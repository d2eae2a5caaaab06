// Damaged DXF texts through both readers: each gives finite output that passes the file check, or is
// refused with a message, and none hangs.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkDrawing } from '../shell/docCheck.ts';
import { freshDoc } from '../testing/doc.ts';
import { mixedDxf, roomDxf } from '../testing/dxfText.ts';
import { DXF_MUTATIONS, mutateDxf } from '../testing/hostileDxf.ts';
import { seeded } from '../testing/plan.ts';
import { cadParseDXF } from './cadFlat.ts';
import { cadBuildItem } from './cadItem.ts';
import { loadDxfParser } from './dxfAdapt.ts';
import { convertDXF } from './dxfConvert.ts';
import { readDXF } from './dxfRead.ts';
import { sample } from '../testing/dxfSample.ts';

/** A case this slow is taken as a hang; a normal one takes a few milliseconds. */
const HANG_MS = 3000;
const CASES = 400;
/** The flattening road keeps up to 30,000 primitives a case and checks them all. */
const CAD_CASES = 250;

let FIXTURES: string[] = [];
beforeAll(async () => {
  await loadDxfParser();
  FIXTURES = [roomDxf().toString(), mixedDxf().toString()];
  const s = sample();
  if (s) FIXTURES.push(s);
  else console.info('blocks1.dxf is missing: the fuzz runs on the built fixtures only');
});
beforeEach(() => {
  freshDoc();
  for (const k of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, k).mockImplementation(() => {});
});

/** Every number anywhere in v is finite. */
function finite(v: unknown, seen = new Set<unknown>()): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (!v || typeof v !== 'object' || seen.has(v)) return true;
  seen.add(v);
  const vals = v instanceof Map ? [...v.values()] : Object.values(v);
  return vals.every((x) => finite(x, seen));
}

/** Runs a reader; a refusal must be an Error with a message. Gives whether it read. */
function reads(fn: () => void, what: string): boolean {
  const t0 = performance.now();
  let ok = true;
  try {
    fn();
  } catch (err) {
    ok = false;
    expect(err, what).toBeInstanceOf(Error);
    expect((err as Error).message.length, what).toBeGreaterThan(0);
  }
  expect(performance.now() - t0, what).toBeLessThan(HANG_MS);
  return ok;
}

describe('damaged DXF texts', () => {
  it(`${CASES} through the model reader and the converter`, () => {
    const rnd = seeded(52);
    const seen = new Set<string>();
    let read = 0;
    for (let i = 0; i < CASES; i++) {
      const m = mutateDxf(FIXTURES[i % FIXTURES.length]!, rnd);
      seen.add(m.how);
      const what = `case ${i} (${m.how})`;
      const ok = reads(() => {
        const R = readDXF(m.text);
        // Every layer a wall layer too: the most the converter is asked to do.
        for (const roles of [
          new Map([...R.layers].map(([n, L]) => [n, L.role])),
          new Map([...R.layers.keys()].map((n) => [n, 'wall' as const])),
        ]) {
          const model = convertDXF(R, roles, R.units, { single: rnd() < 0.5 });
          expect(finite(model), what).toBe(true);
        }
      }, what);
      if (ok) read++;
    }
    expect([...seen].sort()).toEqual([...DXF_MUTATIONS].sort());
    expect(read).toBeGreaterThan(CASES / 4);
  }, 120_000);

  it(`${CAD_CASES} through the flattening and the stored item, which passes the file check whole`, () => {
    const rnd = seeded(107);
    let read = 0;
    for (let i = 0; i < CAD_CASES; i++) {
      const m = mutateDxf(FIXTURES[i % FIXTURES.length]!, rnd);
      const what = `case ${i} (${m.how})`;
      const ok = reads(() => {
        const r = cadParseDXF(m.text);
        expect(finite(r), what).toBe(true);
        const { item } = cadBuildItem(r, { lv: 'L1', name: 'x.dxf' });
        const back = checkDrawing({ L: [{ pts: [], segs: [] }], meta: { cad: [item] } });
        expect(back.ok && back.doc.meta.cad, what).toEqual([item]);
      }, what);
      if (ok) read++;
    }
    expect(read).toBeGreaterThan(CAD_CASES / 4);
  }, 120_000);
});
