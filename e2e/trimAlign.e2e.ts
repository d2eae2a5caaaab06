// Trim/Extend, Align, Split and Offset with the pen, and the temporary, typed and locked dimensions of
// the Select tool; the Match Type tool's thickness pills. Then Trim and a clear distance by finger on a
// touch tablet and a phone.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { settle, type XY } from './cdp.ts';
import { eachDevice, tapAt, tapEl, type Device } from './devices.ts';
import { openPlan, pressDialog, tap } from './plan.ts';

/** Plan at 20 px/ft with the origin at canvas (40, 140), below the option bar. */
const at = (x: number, y: number): XY => ({ x: 40 + 20 * x, y: 140 + 20 * y });

type Rec = Record<string, unknown> & { id: number };
/**
 * The level arrives as a serialised copy, so changing it here leaves the plan alone. Tests that
 * alter the open plan do so inside evaluate.
 */
const lv = (page: Page) =>
  page.evaluate(() => window.ZQS.S.L[window.ZQS.S.cur] as unknown as Record<string, Rec[]>);
const toast = (page: Page) => page.locator('#toast');

/** A drawing of walls between the given corners ([x1, y1, x2, y2], ids from 11) and extras. */
function walls(list: [number, number, number, number][], extra: Record<string, unknown> = {}) {
  const pts: { id: number; x: number; y: number }[] = [];
  // Gives equal corners one point id, which is what joins walls. [2, 2, 12, 2] and [12, 2, 12, -2]
  // make three points, with (12, 2) shared. The comparison is exact, so corners that differ
  // slightly stay separate.
  const id = (x: number, y: number) => {
    const had = pts.find((p) => p.x === x && p.y === y);
    if (had) return had.id;
    // The id is the list length plus one, so after the push the length itself is the new id.
    pts.push({ id: pts.length + 1, x, y });
    return pts.length;
  };
  // Point ids start at 1 and wall ids at 11, so a list may have up to ten corners before the two
  // ranges meet. The extras in these tests use 31 and up, all below the next free id of 60.
  const segs = list.map(([x1, y1, x2, y2], i) => ({ id: 11 + i, a: id(x1, y1), b: id(x2, y2), k: 'O' }));
  // Spread last, so an extra of the same name replaces the default.
  return { pts, segs, nid: 60, meta: {}, ...extra };
}

/** The walls as sorted "x1,y1-x2,y2" texts. */
async function wallTexts(page: Page): Promise<string[]> {
  const L = await lv(page);
  const P = new Map(L.pts!.map((p) => [p.id, p]));
  const xy = (i: unknown) => {
    const p = P.get(i as number)!;
    // Four decimals remove floating point noise, and the unary plus drops trailing zeros, so
    // 14.750000001 reads as 14.75.
    return `${+(p.x as number).toFixed(4)},${+(p.y as number).toFixed(4)}`;
  };
  // Sorting makes the order of the walls irrelevant, but the order of the ends still counts: a
  // wall stored from its other end gives another text. The sort compares text, so "12,..." comes
  // before "2,...".
  return L.segs!.map((s) => `${xy(s.a)}-${xy(s.b)}`).sort();
}

async function begin(page: Page, D: Record<string, unknown>, tool: string): Promise<void> {
  // The 140 must match the vertical origin in at(), or every tap of these tests lands off its
  // wall.
  await openPlan(page, D, 140);
  await page.evaluate((t) => {
    window.ZQS.setTool(t);
    window.ZQS.UI.penSeen = true;
  }, tool);
}

/**
 * Holds only while no step is recorded, so it proves both that a refused action left nothing
 * behind and that one undo took back a whole action.
 */
const undoOff = (page: Page) => expect(page.locator('#bUndo')).toBeDisabled();

/** Types a value into the feet-inch dialog's field and presses OK. */
async function typeValue(page: Page, text: string): Promise<void> {
  await page.locator('#mbox .fi-v').fill(text);
  await pressDialog(page, 'ok');
}

test.describe('Trim/Extend', () => {
  test('two walls stopping short at right angles meet at a corner; a joined end gets a new short wall', async ({
    app,
  }) => {
    await begin(
      app,
      walls([
        [2, 2, 12, 2],
        [12, 2, 12, -2],
        [14, 4, 14, 12],
      ]),
      'trim',
    );
    await tap(app, at(6, 2));
    await expect(toast(app)).toHaveText('Now tap the second wall (side to keep)');
    await tap(app, at(14, 8));
    await expect(toast(app)).toHaveText('Corner made');
    // The lines y = 2 and x = 14 meet at (14, 2). The free end of the third wall moves there from
    // (14, 4). The first wall's end at (12, 2) also belongs to the wall going up, so it stays and
    // a new piece from (12, 2) to (14, 2) closes the gap.
    expect(await wallTexts(app)).toEqual(['12,2-12,-2', '12,2-14,2', '14,2-14,12', '2,2-12,2']);
  });

  test('two crossing walls keep the tapped sides and lose the openings of the removed pieces', async ({
    app,
  }) => {
    await begin(
      app,
      walls(
        [
          [2, 6, 14, 6],
          [8, 0, 8, 12],
        ],
        {
          ops: [
            { id: 31, seg: 11, t: 0.2, type: 'W', w: 2 },
            { id: 32, seg: 11, t: 0.85, type: 'D', w: 2 },
            { id: 33, seg: 12, t: 0.1, type: 'D', w: 2 },
          ],
        },
      ),
      'trim',
    );
    // The walls cross at (8, 6). This tap keeps the left part of the first and the next one the
    // lower part of the second.
    await tap(app, at(4, 6));
    await tap(app, at(8, 10));
    expect(await wallTexts(app)).toEqual(['2,6-8,6', '8,6-8,12']);
    // The t of an opening is a fraction of its 12 ft wall. Opening 31 sits at x = 2 + 0.2 × 12 =
    // 4.4 on the kept side, 32 at x = 12.2 and 33 at y = 1.2 on the removed pieces.
    expect((await lv(app)).ops!.map((o) => o.id)).toEqual([31]);
  });

  test('"Extend / trim to boundary" changes only the first run; parallel walls refuse', async ({ app }) => {
    await begin(
      app,
      walls([
        [2, 2, 12, 2],
        [14, 4, 14, 12],
        [2, 8, 10, 8],
      ]),
      'trim',
    );
    // Switches from making a corner to changing just the first wall tapped; the second then serves
    // as the boundary.
    await app.locator('#ctx [data-k="tmo"]').click();
    await expect(app.locator('#ctx [data-k="tmo"]')).toHaveClass(/\bon\b/);
    await tap(app, at(6, 2));
    await expect(toast(app)).toHaveText('Now tap the boundary wall');
    await tap(app, at(14, 8));
    await expect(toast(app)).toHaveText('Extended / trimmed to boundary');
    // The first wall reaches x = 14 although the boundary wall starts lower, at y = 4: its line
    // counts, not its drawn length. The boundary keeps its own ends.
    expect(await wallTexts(app)).toEqual(['14,4-14,12', '2,2-14,2', '2,8-10,8']);
    await app.locator('#bUndo').click();
    await undoOff(app);
    // The whole document as text, so the comparison below would show any change a refused trim
    // made, not just one to the walls.
    const before = await app.evaluate(() => window.ZQS.docText());
    await tap(app, at(6, 2));
    await tap(app, at(6, 8));
    await expect(toast(app)).toHaveText('Walls are parallel');
    expect(await app.evaluate(() => window.ZQS.docText())).toBe(before);
    await undoOff(app);
  });

  test('a pinned wall refuses, with no undo step', async ({ app }) => {
    const D = walls([
      [2, 2, 12, 2],
      [14, 4, 14, 12],
    ]);
    // Wall 11, the first one tapped. The refusal comes at the pick itself, before a second wall is
    // asked for.
    (D.segs[0] as Rec).pin = true;
    await begin(app, D, 'trim');
    await tap(app, at(6, 2));
    await expect(toast(app)).toHaveText('Pinned - unpin first');
    await undoOff(app);
  });
});

test.describe('Align, Split and Offset', () => {
  test('a 9" wall tapped near its face aligns its face onto the other face', async ({ app }) => {
    await begin(
      app,
      walls([
        [2, 2, 12, 2],
        [14, 7, 22, 7],
      ]),
      'align',
    );
    // A 9" wall is 0.75 ft thick, so this one has faces at y 1.625 and 2.375, and 2.3 is closest
    // to the lower face.
    await tap(app, at(6, 2.3));
    await expect(toast(app)).toHaveText('Now tap what to align to');
    // Closest to the upper face of the second wall, 7 - 0.375 = 6.625. The wall tapped second is
    // the one that moves: 6.625 - 2.375 = 4.25 ft up, from y = 7 to 2.75.
    await tap(app, at(18, 6.8));
    await expect(toast(app)).toHaveText(`Aligned (moved 4'-3")`);
    expect(await wallTexts(app)).toEqual(['14,2.75-22,2.75', '2,2-12,2']);
  });

  test('a column aligns to a column along one axis only', async ({ app }) => {
    await begin(
      app,
      {
        ...walls([]),
        cols: [
          { id: 41, x: 4, y: 4, w: 9, d: 9 },
          { id: 42, x: 12, y: 6, w: 9, d: 9 },
        ],
      },
      'align',
    );
    await tap(app, at(4, 4));
    await tap(app, at(12, 6));
    // The columns are 8 ft apart in x and 2 ft in y. The second column gives up the y difference
    // and keeps its x of 12.
    expect((await lv(app)).cols!.map((c) => [c.x, c.y])).toEqual([
      [4, 4],
      [12, 4],
    ]);
  });

  test('a non-parallel target refuses and keeps the pick', async ({ app }) => {
    await begin(
      app,
      walls([
        [2, 2, 12, 2],
        [14, 4, 20, 10],
      ]),
      'align',
    );
    await tap(app, at(6, 2));
    await tap(app, at(17, 7));
    await expect(toast(app)).toHaveText('Not parallel to the reference');
    // The pick outlives the refusal, so another wall can be tapped without choosing the reference
    // again, and the chip that belongs to a pick stays in the bar.
    expect(await app.evaluate(() => (window.ZQS.UI.pick as { k: string } | null)?.k)).toBe('align');
    await expect(app.locator('#ctx [data-k="pickx"]')).toBeVisible();
    await undoOff(app);
  });

  test('a 12 ft wall split 4\'-3" from its start toasts that length; the marker goes after 1.5 s', async ({
    app,
  }) => {
    await begin(app, walls([[2, 4, 14, 4]]), 'split');
    // The tap is 0.1 ft off the centre line. The new point lies on the wall at (6.25, 4), which is
    // 4.25 ft from the start at x = 2.
    await tap(app, at(6.25, 4.1));
    await expect(toast(app)).toHaveText(`Wall split at 4'-3"`);
    expect(await wallTexts(app)).toEqual(['2,4-6.25,4', '6.25,4-14,4']);
    await settle(app);
    // Tells whether one pixel of the marker's ring is red. It is a function because the same spot
    // is read twice, with the marker and after it has gone.
    const ring = () =>
      app.evaluate(
        ([x, y]) => {
          const c = document.getElementById('cv') as HTMLCanvasElement;
          const r = c.getBoundingClientRect();
          // Canvas pixels per CSS pixel. getImageData counts in the former, so without the factor
          // a high-density screen would be read at the wrong place.
          const k = c.width / r.width;
          // A point on the marker's ring, 11 px right of its centre.
          const d = c
            .getContext('2d')!
            .getImageData(Math.round((x! + 11) * k), Math.round(y! * k), 1, 1).data;
          return d[0]! > 180 && d[1]! < 90;
        },
        [at(6.25, 4).x, at(6.25, 4).y],
      );
    expect(await ring()).toBe(true);
    // Slightly longer than the marker's 1.5 s, to leave time for the repaint that removes it.
    await app.waitForTimeout(1700);
    expect(await ring()).toBe(false);
  });

  test('Offset 3 ft copies on the tapped side, and "Full straight wall" copies the run', async ({ app }) => {
    await begin(
      app,
      walls([
        [2, 4, 10, 4],
        [10, 4, 14, 4],
      ]),
      'offset',
    );
    await tap(app, at(6, 6));
    await expect(toast(app)).toHaveText(`Offset copy at 3'-0"`);
    await app.locator('#ctx [data-k="ofr"]').click();
    await tap(app, at(6, 2));
    // The first tap, below the wall, copied just the tapped 8 ft piece to y = 7. The second, above
    // it with the run option on, copied both pieces to y = 1 as one wall from x = 2 to 14.
    expect(await wallTexts(app)).toEqual(['10,4-14,4', '2,1-14,1', '2,4-10,4', '2,7-10,7']);
    // Near the first wall again, on the side of the copy of its run.
    await tap(app, at(6, 3.5));
    await expect(toast(app)).toHaveText('A wall is already there');
  });
});

test.describe('temporary and typed dimensions', () => {
  /** Two parallel 9" walls 10 ft apart centre to centre, a third 10 ft further. */
  const three = (extra: Record<string, unknown> = {}) =>
    walls(
      [
        [4, 2, 4, 14],
        [14, 2, 14, 14],
        [24, 2, 24, 14],
      ],
      extra,
    );

  test('the clear distance of 9\'-3" typed as 10\'-0" moves the selected run 9"', async ({ app }) => {
    await begin(app, three(), 'sel');
    await tap(app, at(14, 10));
    await settle(app); // the labels are laid out by the paint after the selection
    // tdHits holds the tappable spots of the last paint. Those with a td are the temporary
    // dimensions, with the clear distance in feet and the side of the wall they measure to.
    const l = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { x: number; y: number; td?: { clear: number; side: number } }[])
        .filter((h) => h.td)
        .map((h) => ({ x: h.x, y: h.y, clear: h.td!.clear, side: h.td!.side })),
    );
    // 10 ft between centres less half of each 9" wall: 10 - 0.75 = 9.25, the same on both sides.
    expect(l.map((h) => h.clear)).toEqual([9.25, 9.25]);
    // The one towards the left wall (the run runs down the screen: its left normal points left).
    const left = l.find((h) => h.side === 1)!;
    // The stored x and y are canvas pixels already, so they go to tap without at().
    await tap(app, left);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Clear distance');
    await expect(app.locator('#mbox .fi-v')).toHaveValue(`9'-3"`);
    await typeValue(app, `10'0"`);
    await expect(toast(app)).toHaveText(`Clear distance 10'-0" - wall moved 0'-9"`);
    // 10 - 9.25 = 0.75 ft, so the middle wall goes from x = 14 to 14.75. The right wall stays, and
    // the gap on that side shrinks to 8.5 ft.
    expect(await wallTexts(app)).toEqual(['14.75,2-14.75,14', '24,2-24,14', '4,2-4,14']);
  });

  test('a locked dimension to a third wall carries it; to the staying wall it refuses', async ({ app }) => {
    // Runs from the right face of the middle wall (14 + 0.375) to the left face of the right wall
    // (24 - 0.375). The lock has to hold these 9.25 ft when the middle wall moves.
    const carry = { id: 51, a: { x: 14.375, y: 4 }, b: { x: 23.625, y: 4 }, off: -1, lock: true };
    await begin(app, three({ dims: [carry] }), 'sel');
    await tap(app, at(14, 10));
    await settle(app);
    // Looked up again before each use, because the label moves with the wall and an old position
    // could miss it.
    const towardsLeft = () =>
      app.evaluate(() =>
        (window.ZQS.UI.tdHits as { x: number; y: number; td?: { side: number } }[]).find(
          (h) => h.td?.side === 1,
        ),
      );
    await tap(app, (await towardsLeft())!);
    await typeValue(app, `10'0"`);
    // Both walls moved by the same 0.75 ft, which keeps the locked gap at 9.25 ft.
    expect(await wallTexts(app)).toEqual(['14.75,2-14.75,14', '24.75,2-24.75,14', '4,2-4,14']);
    // Lock a dimension between the left and the middle wall too.
    await app.evaluate(() => {
      const L = window.ZQS.S.L[0]! as unknown as { dims: unknown[] };
      // The middle wall is at 14.75 now, so its left face is at 14.375 and this lock holds 10 ft
      // to the left wall.
      L.dims.push({ id: 52, a: { x: 4.375, y: 6 }, b: { x: 14.375, y: 6 }, off: -1, lock: true });
      // Puts a freshly parsed plan in place of the edited one, so the tests go on from a document
      // that has been through its text form.
      window.ZQS.S = JSON.parse(window.ZQS.docText()) as never;
    });
    await tap(app, at(14.75, 10));
    const before = await app.evaluate(() => window.ZQS.docText());
    await tap(app, (await towardsLeft())!);
    // 9 ft would need the middle wall 1 ft further left. The new lock ties it to the left wall,
    // which is the fixed side of this dimension and cannot be carried along.
    await typeValue(app, `9'0"`);
    await expect(toast(app)).toHaveText('A locked dimension prevents this change');
    expect(await app.evaluate(() => window.ZQS.docText())).toBe(before);
  });

  test('"Edit value" moves the wall at the second end, and at the first when the second is pinned', async ({
    app,
  }) => {
    // From the right face of the left wall to the left face of the middle wall, 9.25 ft. The
    // second end, b, is the one on the middle wall.
    const D = three({ dims: [{ id: 51, a: { x: 4.375, y: 4 }, b: { x: 13.625, y: 4 }, off: -1 }] });
    await begin(app, D, 'sel');
    // The dimension line lies 1 ft above its points.
    await tap(app, at(9, 3));
    await app.locator('#ctx [data-k="dval"]').click();
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Edit dimension');
    await typeValue(app, `10'0"`);
    await expect(toast(app)).toHaveText(`Dimension 10'-0" - wall moved`);
    expect(await wallTexts(app)).toEqual(['14.75,2-14.75,14', '24,2-24,14', '4,2-4,14']);
    await app.evaluate(() => {
      const L = window.ZQS.S.L[0]! as unknown as { segs: { id: number; pin?: boolean }[] };
      // With the middle wall pinned, the next edit has to find its length at the other end.
      L.segs[1]!.pin = true;
      window.ZQS.S = JSON.parse(window.ZQS.docText()) as never;
    });
    await tap(app, at(9, 3));
    await app.locator('#ctx [data-k="dval"]').click();
    await typeValue(app, `11'0"`);
    // The gap was 10 ft, so 11 ft needs one more. The pinned wall keeps x = 14.75 and the left
    // wall goes from 4 to 3.
    expect(await wallTexts(app)).toEqual(['14.75,2-14.75,14', '24,2-24,14', '3,2-3,14']);
    // Locked from the dialog: the padlock shows and the chip says so.
    await app.locator('#ctx [data-k="dval"]').click();
    await pressDialog(app, 'dlock');
    await expect(app.locator('#ctx [data-k="dlock"]')).toHaveText('Locked');
  });

  test('a value that is no length keeps the dialog open', async ({ app }) => {
    await begin(app, three(), 'sel');
    await tap(app, at(14, 10));
    await settle(app); // the labels are laid out by the paint after the selection
    const l = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { x: number; y: number; td?: unknown }[]).find((h) => h.td),
    );
    await tap(app, l!);
    // Zero is refused like text that cannot be read. The title check after the toast shows that
    // the dialog is still there for another try.
    await typeValue(app, '0');
    await expect(toast(app)).toHaveText(`Enter a value like 10'6"`);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Clear distance');
  });
});

test('the Match Type tool shows the thickness pills, even with dimensions hidden', async ({ app }) => {
  const D = walls([
    [2, 4, 14, 4],
    [2, 8, 14, 8],
  ]);
  (D.segs[1] as Rec).th = 4.5;
  // The meta written here replaces the empty one from walls(). Hiding the dims category must not
  // take the pills along.
  await begin(app, { ...D, meta: { vis: { dims: false } } }, 'wall');
  await settle(app);
  // The pills' fill in the thickness-band colours beside their texts, outside the wall bands: slate for
  // 9", teal for 4½".
  const px = (p: XY, dx: number, dy: number) =>
    app.evaluate(
      ([x, y]) => {
        const c = document.getElementById('cv') as HTMLCanvasElement;
        const k = c.width / c.getBoundingClientRect().width;
        return [...c.getContext('2d')!.getImageData(Math.round(x! * k), Math.round(y! * k), 1, 1).data];
      },
      [p.x + dx, p.y + dy],
    );
  // The 9" band reaches 7.5 px from its centre line, so 8 px above is just outside it and on the
  // pill. The 4½" band below reaches 3.75 px. The slice leaves out alpha.
  expect((await px(at(8, 4), 0, -8)).slice(0, 3)).toEqual([0x33, 0x41, 0x55]);
  expect((await px(at(8, 8), -15, -6)).slice(0, 3)).toEqual([0x0f, 0x8a, 0x7e]);
});

/**
 * Spaces and signs in the device name become hyphens, so the name can be used in a file name.
 */
const shot = (page: Page, name: string, d: Device) =>
  page.screenshot({ path: test.info().outputPath(name + '-' + d.name.replace(/\W+/g, '-') + '.png') });

eachDevice((d) => {
  const tapPlan = async (page: Page, p: XY) => {
    const b = (await page.locator('#cv').boundingBox())!;
    await tapAt(page, { x: b.x + p.x, y: b.y + p.y }, d);
    // count() does not wait, so the pause gives the quick-action menu time to appear before it is
    // looked for.
    await page.waitForTimeout(40);
    // A tap that selects something may open the menu, which could cover the next spot to tap. A
    // click on the info element closes it.
    if (await page.locator('#cxm').count()) await page.locator('#info').click();
  };

  test('Trim makes a corner and a clear distance is typed, by finger or pen', async ({ app }) => {
    // The first two walls meet at (12, 2). The third gives the second a parallel neighbour 10 ft
    // away, which the clear distance needs.
    await begin(
      app,
      walls([
        [2, 2, 10, 2],
        [12, 4, 12, 14],
        [2, 6, 2, 14],
      ]),
      'trim',
    );
    await tapPlan(app, at(6, 2));
    await shot(app, 'trim-pick', d);
    await tapPlan(app, at(12, 9));
    await expect(toast(app)).toHaveText('Corner made');
    await app.evaluate(() => window.ZQS.setTool('sel'));
    await tapPlan(app, at(12, 10));
    await settle(app);
    await shot(app, 'temp-dims', d);
    const l = await app.evaluate(() =>
      (window.ZQS.UI.tdHits as { x: number; y: number; td?: unknown }[]).find((h) => h.td),
    );
    expect(l).toBeTruthy();
    await tapPlan(app, l!);
    await expect(app.locator('#mbox .dlg-t')).toHaveText('Clear distance');
    await app.waitForTimeout(480);
    await app.locator('#mbox .fi-v').fill(`9'0"`);
    await tapEl(app, app.locator('#mbox [data-k="ok"]'), d);
    // 10 ft between centres is 9'-3" clear, so typing 9'-0" moves the wall 3" towards its
    // neighbour.
    await expect(toast(app)).toHaveText(`Clear distance 9'-0" - wall moved 0'-3"`);
  });
});
