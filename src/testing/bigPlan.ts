// Large-plan generator for benchmarks and index checks: a grid of 12 × 10 ft rooms, already planar,
// as a normalised drawing with the base settings.
import { metaBase, docifyBase } from '../core/doc.ts';
import type { Drawing } from '../core/types.ts';
import { bigPlanRaw, type BigPlanOpts } from './bigPlanRaw.ts';

export type { BigPlanOpts };

/** A drawing whose ground level holds about `walls` walls on a square grid of rooms. */
export function bigPlan(walls: number, opts: BigPlanOpts = {}): Drawing {
  const D = bigPlanRaw(walls, opts);
  D.meta = { ...metaBase() };
  return docifyBase(D as unknown as Drawing);
}
