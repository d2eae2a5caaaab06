// The sheet writers on generated pages: the PDF of 10 pages of 4,000 primitives and the DXF of one page.
import { bench, describe } from 'vitest';
import { DXFL, toDXF } from '../src/sheets/dxfWriter.ts';
import { toPDF } from '../src/sheets/pdfWriter.ts';
import { bigPage } from '../src/testing/bigPage.ts';

const pages = Array.from({ length: 10 }, (_, i) => bigPage(4000, i + 1));

describe('sheet writers, 4,000 primitives a page', () => {
  bench('toPDF, 10 pages', () => void toPDF(pages, 'A3'));
  bench('toDXF, 1 page', () => void toDXF(pages[0]!, DXFL));
});
