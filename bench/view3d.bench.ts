// The 3D scene of the benchmark drawing (about 1,000 walls over three levels) in Node: the whole build with
// its merged draw copies, and the 3D DXF text of the built model.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import type { Drawing } from '../src/core/types.ts';
import { ops } from '../src/core/ops.ts';
import { freshApp } from '../src/testing/app.ts';
import { sceneParts } from '../src/view3d/ctx.ts';
import { dxfText } from '../src/view3d/export3d.ts';
import { load3D } from '../src/view3d/view3d.ts';
import { plan3D } from '../src/testing/plan3d.ts';

freshApp();
await load3D();
sceneParts();
const open = { setup: () => openDoc(plan3D() as unknown as Drawing) };

describe('3D, 1,000 walls over 3 levels', () => {
  bench('build3D', () => ops.build3D(), { ...open, time: 3000 });
  bench('export3DDXF text', () => void dxfText(), {
    setup: () => {
      open.setup();
      ops.build3D();
    },
    time: 3000,
  });
});
