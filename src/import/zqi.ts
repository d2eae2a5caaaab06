// The importer module object: the IFC reader, the STEP index, the DXF unit table, and the DXF reader and
// converter (stand-ins that refuse until DXF plans can be converted).
import { parseIFC } from './ifc.ts';
import { Step } from './step.ts';
import type { ImportModel } from './model.ts';

/** Feet per drawing unit of a DXF file, by unit key. */
export const UNITS: Record<string, number> = {
  mm: 1 / 304.8,
  cm: 1 / 30.48,
  m: 1 / 0.3048,
  inch: 1 / 12,
  feet: 1,
};

export const DXF_NOT_YET = 'DXF import is not available yet';

export const ZQI = {
  parseIFC,
  Step,
  UNITS,
  readDXF: (_text: string): never => {
    throw new Error(DXF_NOT_YET);
  },
  convertDXF: (
    _raw: unknown,
    _roles: Record<string, string>,
    _unit: string,
    _opts: { single: boolean; singleTh: number },
  ): ImportModel => {
    throw new Error(DXF_NOT_YET);
  },
};
