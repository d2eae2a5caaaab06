// PDF drawings and photo backgrounds in the browser: Import PDF from the rail on a vector room and on a
// scan, the result and calibration by taps; Camera's photo editor with its corners dragged; the
// Background dialog. On the three devices, pen on the desktop and a finger on touch.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures.ts';
import { eachDevice, swipe, tapAt, tapEl, topButton, type Device } from './devices.ts';
import { makePdf } from '../src/testing/hostilePdf.ts';

/** Points per foot at 1:100. */
const F = (72 * 304.8) / 25.4 / 100;

/** A 12 × 10 ft room of 9 in walls: 8 wall faces, 12 thin lines, one text with the scale. */
function roomPdf(): Buffer {
  // F is 72 × 12 / 100 = 8.64 pt per foot, so a 9 in wall is 6.48 pt thick.
  const o = 0.75 * F;
  const ops = ['2 w'];
  // The outer and inner faces of the walls, two rectangles of four sides. Their centre lines start
  // at 200 + 3.24 pt and lie 12 F and 10 F apart, so the room measures 12 × 10 ft between centre
  // lines, not between faces.
  ops.push(
    `200 400 ${12 * F + o} ${10 * F + o} re S`,
    `${200 + o} ${400 + o} ${12 * F - o} ${10 * F - o} re S`,
  );
  // A thinner pen for the twelve short strokes. They lie inside the room, x 220 to 288 and y 420
  // to 440, clear of the inner faces, and are expected to stay lines rather than become walls.
  ops.push('0.25 w');
  for (let i = 0; i < 12; i++) ops.push(`${220 + i * 6} 420 m ${222 + i * 6} 440 l S`);
  ops.push('BT /F1 10 Tf 230 470 Td (HALL SCALE 1:100) Tj ET');
  return Buffer.from(makePdf([ops.join('\n')]));
}

/** A page without strokes (a scan's text layer only): taken as a scan. */
const scanPdf = (): Buffer => Buffer.from(makePdf(['BT /F1 12 Tf 100 700 Td (scanned) Tj ET']));

/** A greyish sheet of 400 × 300 px with a dark frame drawn on it. */
function photoPng(): Buffer {
  const png = new PNG({ width: 400, height: 300 });
  for (let y = 0; y < 300; y++)
    for (let x = 0; x < 400; x++) {
      // Two level lines at y = 50 and y = 250 and an upright one at x = 200, five pixels thick
      // each, since a distance below 3 takes in two pixels on either side.
      const line =
        (x > 40 && x < 360 && (Math.abs(y - 50) < 3 || Math.abs(y - 250) < 3)) || Math.abs(x - 200) < 3;
      const v = line ? 50 : 180;
      // The paper gets 180, 190, 170: a slight tint, so that the Camera test can tell whether the
      // colour was taken out.
      png.data.set([v, v + 10, v - 10, 255], (y * 400 + x) * 4);
    }
  return PNG.sync.write(png);
}

/**
 * Goes through the View tab first, because the actions used here are reached from its rail. Both
 * elements are scrolled into view before the tap, which matters on the narrow screens.
 */
async function rail(page: Page, d: Device, key: string): Promise<void> {
  const t = page.locator('#tabs [data-k="view"]');
  await t.scrollIntoViewIfNeeded();
  await tapEl(page, t, d);
  const b = page.locator(`#rail [data-k="${key}"]`);
  await b.scrollIntoViewIfNeeded();
  await tapEl(page, b, d);
}

/** Chooses a file from a rail action's picker. */
async function pick(page: Page, d: Device, key: string, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // picker's opening.
  const chooser = page.waitForEvent('filechooser');
  await rail(page, d, key);
  await (await chooser).setFiles({ name, mimeType, buffer });
}

const press = (page: Page, d: Device, k: string) => tapEl(page, page.locator(`#mbox [data-k="${k}"]`), d);
/**
 * Returns a plain copy of the current level's counts and note texts, with the background from
 * S.meta. ul is undefined when there is no background, which the undo checks rely on.
 */
const level = (page: Page) =>
  page.evaluate(() => {
    const S = window.ZQS.S;
    const L = S.L[S.cur]!;
    return {
      walls: L.segs.length,
      lines: (L.dlines as unknown[]).length,
      notes: (L.notes as { t: string }[]).map((n) => n.t),
      ul: S.meta.ul as
        | { x: number; y: number; w: number; h: number; src: string; k: string; op: number; on?: boolean }
        | undefined,
    };
  });
/**
 * w2s gives a point relative to the canvas, while the taps take page coordinates, so the canvas's
 * own position is added.
 */
const canvasAt = async (page: Page, x: number, y: number) => {
  const p = await page.evaluate(([x, y]) => window.ZQS.w2s(x!, y!), [x, y]);
  const b = (await page.locator('#cv').boundingBox())!;
  return { x: b.x + p.x, y: b.y + p.y };
};

eachDevice((d) => {
  test(`Import PDF of a vector room: walls, lines, the note, undo steps and calibration (${d.name})`, async ({
    app,
  }) => {
    // A wall drawn before the import, off to the side.
    await app.evaluate(() => {
      // This wall has ids 1 to 3, and the next free id is 10. The checks below use that gap to
      // tell its points from the imported ones.
      window.ZQS.S = {
        pts: [
          { id: 1, x: -60, y: -60 },
          { id: 2, x: -50, y: -60 },
        ],
        segs: [{ id: 3, a: 1, b: 2, k: 'O' }],
        nid: 10,
        meta: {},
      } as never;
    });
    await pick(app, d, 'ipdf', 'room <b>1</b>.pdf', 'application/pdf', roomPdf());
    const info = app.locator('#mbox [data-k="pdfInfo"]');
    // The file name has tags in it and has to appear letter for letter; taken as markup it would
    // read 'room 1.pdf'. The 20 lines are the 8 wall faces and the 12 thin strokes.
    await expect(info).toHaveText('room <b>1</b>.pdf · page 1 of 1 · 20 vector lines, 1 texts.');
    await expect(app.locator('#mbox')).toContainText('This is a vector PDF');
    await expect(app.locator('#mbox [data-k="pdfScale"]')).toHaveText('Scale 1:100 read from the PDF.');
    await expect(app.locator('#mbox input[data-f="scale"]')).toHaveValue('100');
    for (const k of ['walls', 'skipTB', 'texts'])
      await expect(app.locator(`#mbox input[data-f="${k}"]`)).toBeChecked();
    await expect(app.locator('#mbox input[data-f="bg"]')).not.toBeChecked();
    await press(app, d, 'import');
    await expect(app.locator('#mbox .dlg-t')).toHaveText('PDF imported');
    await expect(app.locator('#mbox [data-k="pdfDone"]')).toHaveText(
      '12 editable lines, 4 walls, 1 texts. Select / move / delete them like any drawing; new walls, columns and rooms snap to them.',
    );
    const L = await level(app);
    // Five walls are the four imported ones and the one drawn before: the import adds to the level
    // and does not replace it.
    expect([L.walls, L.lines, L.notes]).toEqual([5, 12, ['HALL SCALE 1:100']]);
    const faces = await app.evaluate(() =>
      (window.ZQS.roomsInfo as () => { faces: { area: number }[] })().faces.map((f) => Math.round(f.area)),
    );
    // 12 × 10 ft between centre lines is 120 square feet, which also shows that the four walls
    // meet at their corners.
    expect(faces).toEqual([120]);
    // Calibrate: two taps 12 ft apart along the top wall's centre line, typed as 24 ft.
    await press(app, d, 'calib');
    const wallPts = await app.evaluate(() =>
      window.ZQS.S.L[window.ZQS.S.cur]!.pts.filter((p) => p.id > 3).map((p) => [
        Math.round(p.x * 100) / 100,
        Math.round(p.y * 100) / 100,
      ]),
    );
    const xs = wallPts.map((p) => p[0]!);
    const ys = wallPts.map((p) => p[1]!);
    // The smallest x and y of the imported points give one end of the top wall's centre line. The
    // old wall at -60 is filtered out; left in, it would move the taps far from the room.
    const [x0, y0] = [Math.min(...xs), Math.min(...ys)];
    await tapAt(app, await canvasAt(app, x0, y0), d);
    await tapAt(app, await canvasAt(app, x0 + 12, y0), d);
    const field = app.locator('#mbox .fi-v');
    await expect(field).toBeVisible();
    await app.waitForTimeout(480);
    await field.fill("24'");
    await press(app, d, 'ok');
    await expect(app.locator('#toast')).toContainText('Scale set (24\'-0")');
    const after = await app.evaluate(() =>
      window.ZQS.S.L[window.ZQS.S.cur]!.pts.map((p) => [p.id, p.x, p.y]),
    );
    // The old wall keeps its exact coordinates: calibration scales what was imported, not the
    // whole level.
    expect(after.filter((p) => p[0]! <= 2)).toEqual([
      [1, -60, -60],
      [2, -50, -60],
    ]);
    const nx = after.filter((p) => p[0]! > 3).map((p) => p[1]!);
    // Twelve feet entered as 24 doubles the room's width. One decimal allows for taps that land
    // slightly off the exact points.
    expect(Math.max(...nx) - Math.min(...nx)).toBeCloseTo(24, 1);
    // Calibration, then the import: two steps back to the wall drawn before.
    await topButton(app, 'bUndo', d);
    await topButton(app, 'bUndo', d);
    expect((await level(app)).walls).toBe(1);
  });

  test(`a scanned PDF lands as a background centred on the view (${d.name})`, async ({ app }) => {
    await pick(app, d, 'ipdf', 'scan.pdf', 'application/pdf', scanPdf());
    await expect(app.locator('#mbox')).toContainText('This looks like a scanned / photo PDF');
    await expect(app.locator('#mbox input[data-f="bg"]')).toBeChecked();
    // The field is missing for a scan, not just unchecked, since there are no strokes to make
    // walls from.
    await expect(app.locator('#mbox input[data-f="walls"]')).toHaveCount(0);
    // Taken before the import, so that the background is compared with the view the user had when
    // pressing the button.
    const c0 = await app.evaluate(() => {
      const cv = document.getElementById('cv')!.getBoundingClientRect();
      return window.ZQS.s2w(cv.width / 2, cv.height / 2);
    });
    await press(app, d, 'import');
    await expect(app.locator('#mbox [data-k="pdfDone"]')).toHaveText('Placed as a background.');
    const L = await level(app);
    expect(L.ul?.src).toBe('pdf');
    expect(L.ul!.x + L.ul!.w / 2).toBeCloseTo(c0.x, 1);
    expect(L.ul!.y + L.ul!.h / 2).toBeCloseTo(c0.y, 1);
    expect(L.lines).toBe(0);
    // The picture is kept under its own localStorage key, with ul.k as the link. The first 23
    // characters are exactly the data URL's prefix.
    const stored = await app.evaluate((k) => localStorage.getItem('quor_ul_' + k)?.slice(0, 23), L.ul!.k);
    expect(stored).toBe('data:image/jpeg;base64,');
  });

  test(`Camera: corners dragged, a grey picture placed, calibration started; the Background dialog (${d.name})`, async ({
    app,
  }) => {
    await pick(app, d, 'cam', 'photo.png', 'image/png', photoPng());
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Photo of drawing');
    const pv = app.locator('#mbox canvas[data-k="photoPv"]');
    const b = (await pv.boundingBox())!;
    // The top-left corner (4 % in) dragged to the picture's corner.
    await swipe(app, { x: b.x + b.width * 0.04, y: b.y + b.height * 0.04 }, { x: b.x + 1, y: b.y + 1 }, d);
    await press(app, d, 'place');
    await expect(app.locator('#toast')).toHaveText(
      'Calibrate: tap two points on the drawing whose real distance you know',
    );
    const L = await level(app);
    // A photo has no scale of its own, so it lands at a set width of 40 ft and half opacity, and
    // calibration starts at once.
    expect([L.ul?.src, L.ul?.w, L.ul?.op]).toEqual(['camera', 40, 0.5]);
    expect(await app.evaluate(() => window.ZQS.UI.tool)).toBe('ulcal');
    // Grey and high-contrast: the stored picture's paper is white, its pixels grey.
    const px = await app.evaluate(async (k) => {
      const img = new Image();
      img.src = localStorage.getItem('quor_ul_' + k)!;
      // Drawing the picture before it is decoded could leave the canvas blank, and the pixel would
      // say nothing.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // A quarter across and half way down is paper: about (100, 150) in the sheet, far from the
      // lines at x = 200, y = 50 and y = 250.
      return [...g.getImageData(Math.round(img.width * 0.25), Math.round(img.height * 0.5), 1, 1).data];
    }, L.ul!.k);
    // The paper went in at about 180, so a value above 240 shows the raised contrast. Its tint
    // alone would make the sum below 10 + 20 = 30; under 8 means that the colour is gone.
    expect(px[0]).toBeGreaterThan(240);
    expect(Math.abs(px[0]! - px[1]!) + Math.abs(px[1]! - px[2]!)).toBeLessThan(8);
    // The Background dialog: opacity without an undo step, hide, then remove and undo.
    await rail(app, d, 'ulay');
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Background drawing');
    await app.locator('#mbox input[data-f="op"]').fill('0.8');
    await app.locator('#mbox input[data-f="on"]').setChecked(false);
    await press(app, d, 'ok');
    const hidden = await level(app);
    expect([hidden.ul?.op, hidden.ul?.on]).toEqual([0.8, false]);
    await rail(app, d, 'ulay');
    await press(app, d, 'remove');
    expect((await level(app)).ul).toBeUndefined();
    await topButton(app, 'bUndo', d);
    const back = await level(app);
    expect(back.ul?.k).toBe(L.ul!.k);
    // Undo brings back the background's record with the same key, while the stored picture that
    // was deleted with it stays deleted.
    expect(await app.evaluate((k) => localStorage.getItem('quor_ul_' + k), L.ul!.k)).toBeNull();
    // One more undo takes the placing back: the opacity took no step of its own.
    await topButton(app, 'bUndo', d);
    expect((await level(app)).ul).toBeUndefined();
  });
});

test('an unreadable PDF and an unreadable image say so, and change nothing', async ({ app }) => {
  // Written out by hand because this test runs once, outside eachDevice, with the desktop's input.
  const d = { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } };
  // Comparing the drawing's whole text before and after catches a change in any part of it, not
  // just in walls or background.
  const before = await app.evaluate(() => window.ZQS.docText());
  await pick(app, d, 'ipdf', 'broken.pdf', 'application/pdf', Buffer.from('%PDF-1.4 nothing here'));
  await expect(app.locator('#mbox [data-k="pdfRead"]')).toContainText('Could not read this PDF: ');
  // The PDF failure stays in a dialog, which has to be closed before the rail can be tapped again;
  // the image failure is a toast.
  await press(app, d, 'close');
  await pick(app, d, 'cam', 'photo.heic', 'image/heic', Buffer.from('not an image'));
  await expect(app.locator('#toast')).toHaveText('Could not read this image');
  expect(await app.evaluate(() => window.ZQS.docText())).toBe(before);
});

test('a vector page with its background: two undo steps, the background first, lying under the lines', async ({
  app,
}) => {
  const d = { name: 'desktop', touch: false, use: { viewport: { width: 1280, height: 800 } } };
  await pick(app, d, 'ipdf', 'room.pdf', 'application/pdf', roomPdf());
  // A vector page leaves this box unchecked, so it is ticked here to get walls and background from
  // one import.
  await app.locator('#mbox input[data-f="bg"]').check();
  await press(app, d, 'import');
  await expect(app.locator('#mbox [data-k="pdfDone"]')).toContainText('4 walls');
  await press(app, d, 'start');
  const L = await level(app);
  // The page's top-left corner is the plan point of page point (0, 0): the centre lines start 9 in / 2 past
  // the outer face, 200 pt in.
  const x0 = await app.evaluate(() => Math.min(...window.ZQS.S.L[window.ZQS.S.cur]!.pts.map((p) => p.x)));
  // (200 + 3.24) / 8.64 is about 23.52 ft from the page's left edge to the first centre line.
  // Together with the width below, this shows that picture and walls share one scale and one
  // origin.
  expect(x0 - L.ul!.x).toBeCloseTo((200 + 0.375 * F) / F, 2);
  expect(L.ul!.w).toBeCloseTo(595 / F, 3);
  await topButton(app, 'bUndo', d);
  const one = await level(app);
  // The first undo takes the background and leaves the four walls; the second takes the walls.
  expect([one.ul, one.walls]).toEqual([undefined, 4]);
  await topButton(app, 'bUndo', d);
  expect((await level(app)).walls).toBe(0);
});
