// The viewport state kept in the main chunk: the change counter, the plan-scale cache and the note scale
// used while a sheet is built (0 when none is).
export const VPS_STATE: { VPV: number; PNC: { key: string; N: number } | null; SHN: number } = {
  VPV: 0,
  PNC: null,
  SHN: 0,
};

/** Forgets the cached plan scale: every change may move the extents. */
export function vpChanged(): void {
  VPS_STATE.VPV++;
  VPS_STATE.PNC = null;
}
