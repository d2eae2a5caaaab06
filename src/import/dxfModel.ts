// The DXF reading the converter works from, its layer roles and the unit tables (the model it builds is the
// neutral import model). Types and tables only; feet, Y upwards.
import type { DxfDrawing } from './dxfAdapt.ts';

export type { ImportLevel, ImportModel, ImportOpening, ImportWall, XY } from './model.ts';

/** Reason → count, in the order first counted. No prototype, so a reason read from a file (a type name
 * such as "__proto__") is only ever a key. */
export type Counts = Record<string, number>;
export const counts = (): Counts => Object.create(null) as Counts;

/** Adds n (1 unless given) to the key's count. */
export function bump(map: Counts, key: string, n = 1): void {
  map[key] = (map[key] ?? 0) + n;
}

export type DxfRole = 'wall' | 'door' | 'window' | 'ignore';
export const ROLES: readonly DxfRole[] = ['ignore', 'wall', 'door', 'window'];

export interface DxfLayerInfo {
  name: string;
  count: number;
  types: Map<string, number>;
  role: DxfRole;
}

export type DxfUnit = 'mm' | 'cm' | 'm' | 'inch' | 'feet';

/** Feet per drawing unit. */
export const UNITS: Record<DxfUnit, number> = {
  mm: 1 / 304.8,
  cm: 1 / 30.48,
  m: 1 / 0.3048,
  inch: 1 / 12,
  feet: 1,
};
export const UNIT_KEYS = Object.keys(UNITS) as DxfUnit[];

/** $INSUNITS codes to unit keys; every other code gives none. */
export const DXFU: Partial<Record<number, DxfUnit>> = { 1: 'inch', 2: 'feet', 4: 'mm', 5: 'cm', 6: 'm' };

export interface Extents {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface DxfReading {
  dxf: DxfDrawing;
  layers: Map<string, DxfLayerInfo>;
  units: DxfUnit;
  guessed: boolean;
  ext: Extents;
}

export interface ConvertOptions {
  minT?: number;
  maxT?: number;
  single?: boolean;
  singleTh?: number;
}
