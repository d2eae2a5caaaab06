// The Select tool's hit list with the services' candidates: 1,000 service points and 1,000 runs on a
// 1,000-wall plan, beside the same list without them and beside a plain scan of the services' rule
// (checked first to answer alike).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { d2seg } from '../src/core/geometry.ts';
import { ops } from '../src/core/ops.ts';
import { S, touch } from '../src/core/state.ts';
import type { Drawing, ElementRec, Pt } from '../src/core/types.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';

freshApp();

const R = 1.54;
const FAMS = [
  ['elec', 'elec', 'ewire', 'ewires'],
  ['mech', 'mech', 'duct', 'ducts'],
  ['plumb', 'plumb', 'pline', 'plines'],
] as const;

/** The plan with points and runs spread over it, a third of each per family. */
function servicePlan(): Drawing {
  const D = bigPlan(1000);
  const L = D.L[0]! as unknown as Record<string, ElementRec[]>;
  const rnd = seeded(11);
  let id = D.nid;
  for (let k = 0; k < 1000; k++) {
    const [, pts, , runs] = FAMS[k % 3]!;
    const x = rnd() * 260;
    const y = rnd() * 230;
    L[pts]!.push({ id: id++, x, y, t: 'wc' });
    L[runs]!.push({ id: id++, a: { x, y: y + 1 }, b: { x: x + 2 + rnd() * 10, y: y + 1 + rnd() * 3 } });
  }
  D.nid = id;
  return D;
}

/** The services' candidates by a scan of every point and run. */
function plain(w: Pt): { k: string; id: number; d: number }[] {
  const out: { k: string; id: number; d: number }[] = [];
  const lv = S as unknown as Record<string, ElementRec[]>;
  for (const [pk, pts, rk, runs] of FAMS) {
    for (const p of lv[pts]!) {
      const d = Math.hypot((p.x as number) - w.x, (p.y as number) - w.y);
      if (d <= R) out.push({ k: pk, id: p.id, d: d - 0.6 * R });
    }
    for (const r of lv[runs]!) {
      const d = d2seg(w, r.a as Pt, r.b as Pt);
      if (d <= R) out.push({ k: rk, id: r.id, d: d - 0.3 * R });
    }
  }
  return out;
}

describe('hitList: 1,000 walls, 1,000 service points, 1,000 runs', () => {
  const rnd = seeded(3);
  const W: Pt[] = Array.from({ length: 256 }, () => ({ x: rnd() * 260, y: rnd() * 230 }));
  let i = 0;
  const next = () => W[i++ % W.length]!;
  let withServices: Drawing;
  const open = {
    setup: () => {
      withServices ??= servicePlan();
      openDoc(JSON.parse(JSON.stringify(withServices)) as Drawing);
      const svc = new Set<string>(FAMS.flatMap((f) => [f[0], f[2]]));
      for (const w of W.slice(0, 64)) {
        const got = ops.hitList(w, R).filter((c) => svc.has(c.k));
        const want = plain(w).sort((a, b) => a.d - b.d);
        if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error('indexed and plain answers differ');
      }
    },
  };
  bench('hitList with the services', () => void ops.hitList(next(), R), open);
  bench(
    'hitList with the services, first after an edit',
    () => {
      touch();
      ops.hitList(next(), R);
    },
    open,
  );
  bench('services candidates, plain scan', () => void plain(next()), open);
  bench('hitList, walls only', () => void ops.hitList(next(), R), {
    setup: () => openDoc(bigPlan(1000)),
  });
});
