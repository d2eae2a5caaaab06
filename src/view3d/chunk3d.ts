// What the 3D chunk hands the main chunk: three and every body of the 3D view, loaded at the first opening.
export { build3DBase, build3DLevelBase } from './build3d.ts';
export { furn3DBase } from './furn3d.ts';
export { slab } from './make3d.ts';
export { applyStyleBase } from './style3d.ts';
export { close3DBody, loop3DBody, onCmdKey, onOverlayClick, open3DBody, upd3UIBody } from './viewer.ts';
