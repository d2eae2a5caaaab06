// The sheets part loaded after the first plan paint: builders, writers, logo, painter and exports.
export { buildSheet, buildSheetSet, curSheet } from './sheetSet.ts';
export { toPDF } from './pdfWriter.ts';
export { toDXF } from './dxfWriter.ts';
export { drawDwg, logoImg } from './drawDwg.ts';
export { paintSheet } from './sheetView.ts';
export { exportDXF, exportPDF, exportPNG } from './exports.ts';
export { planExtBase, planExtrasBase } from './planExtras.ts';
export { planN } from './viewport.ts';
export { notePopup, txtPopup } from './noteDialog.ts';
export { autoArrange, noteAutoPlace } from './textPlace.ts';
