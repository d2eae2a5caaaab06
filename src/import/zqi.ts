// The importer module object: the IFC reader, the STEP index, the DXF unit table, and the DXF reader and
// converter (the DXF reader needs its text parser loaded first, `loadDxfParser`).
import { convertDXF } from './dxfConvert.ts';
import { UNITS } from './dxfModel.ts';
import { readDXF } from './dxfRead.ts';
import { parseIFC } from './ifc.ts';
import { Step } from './step.ts';

export const ZQI = { parseIFC, Step, UNITS, readDXF, convertDXF };
