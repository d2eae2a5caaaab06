/*
 * Checks how saved files reach the object an Android wrapper puts on window, and what happens when
 * it is absent or fails. A fake wrapper logs its calls in order, and the logged pieces are joined
 * again, so a test can compare whole files however they were sent. The bridge is loaded once over
 * a fresh shell; from then on, saves and download links go to window.Android while a usable one is
 * set. That global is the state shared between tests, so it is removed after each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../core/dom.ts';
import { CHAIN, ops } from '../core/ops.ts';
import { freshShell, toastText } from '../testing/shell.ts';
import { CHUNK, androidSend, androidWrapper, baseName, bytesBase64 } from './android.ts';

type Save = (name: string, data: unknown, type?: string) => Promise<boolean>;
/** The page's saveFile as the bridge left it. */
const globalSave = (): Save => window.saveFile as Save;

/** A wrapper that records its calls; without chunk calls unless asked. */
function wrapper(chunks = true) {
  // One list for all methods keeps the order of calls across them, which the chunk tests compare.
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      void calls.push([name, ...a]);
  const A: Record<string, unknown> = { saveFile: rec('saveFile') };
  if (chunks)
    Object.assign(A, { beginSave: rec('beginSave'), appendSave: rec('appendSave'), endSave: rec('endSave') });
  // The same object is returned, so a test can check its identity or add methods after it is in
  // place.
  (window as { Android?: unknown }).Android = A;
  return { A, calls };
}

/** What the wrapper ends up with: the base64 text of each file, pieces joined. */
function received(calls: unknown[][]): string[] {
  // In both saveFile and appendSave the data is the second argument, after the name or the id. Ids
  // are not compared, so the pieces of two files must not be interleaved. A chunked file counts
  // only once endSave arrives.
  const out: string[] = [];
  let cur = '';
  for (const [k, ...a] of calls) {
    if (k === 'saveFile') out.push(a[1] as string);
    if (k === 'beginSave') cur = '';
    if (k === 'appendSave') cur += a[1] as string;
    if (k === 'endSave') out.push(cur);
  }
  return out;
}

/**
 * Text of an exact length made of a valid base64 character, to land right on the edge of a piece.
 */
const b64 = (n: number) => 'A'.repeat(n);

// The shell must stand before the import, because the bridge wraps the save functions it finds. A
// module runs once however often it is imported, so this is not repeated for each test.
beforeAll(async () => {
  freshShell();
  // The bridge script runs after the application, as the built page runs it.
  await import('./androidBridge.ts');
});
beforeEach(() => {
  freshShell();
});
// A wrapper left behind would catch the saves of the next test, including those that expect none.
afterEach(() => {
  delete (window as { Android?: unknown }).Android;
  vi.restoreAllMocks();
});

describe('the wrapper', () => {
  // Browsers expose an element with an id as a window property of that name, so window.Android can
  // exist without any wrapper. The chunk methods are not needed for a wrapper to count.
  it('counts only with a saveFile function; a page element named Android does not', () => {
    expect(androidWrapper()).toBeNull();
    (window as { Android?: unknown }).Android = h('div', { id: 'Android' });
    expect(androidWrapper()).toBeNull();
    (window as { Android?: unknown }).Android = { saveFile: 'yes' };
    expect(androidWrapper()).toBeNull();
    const { A } = wrapper(false);
    expect(androidWrapper()).toBe(A);
  });

  // Folders are cut off at either kind of slash, control characters and leading dots are dropped,
  // and "download" stands in when nothing is left, as with "...".
  it.each([
    ['plan.pdf', 'plan.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\x.dxf', 'x.dxf'],
    ['..hidden.quor', 'hidden.quor'],
    ['a\u0000b\nc.csv', 'abc.csv'],
    ['...', 'download'],
    ['', 'download'],
  ])('hands over %j as the base name %j', (name, want) => {
    expect(baseName(name)).toBe(want);
  });
});

describe('whole and chunked hand-over', () => {
  it.each([
    ['exactly one piece goes whole', CHUNK, true, ['saveFile']],
    [
      'one character more goes in two pieces',
      CHUNK + 1,
      true,
      ['beginSave', 'appendSave', 'appendSave', 'endSave'],
    ],
    ['without endSave even a large file goes whole', 3 * CHUNK, false, ['saveFile']],
  ])('%s', (_, n, chunks, want) => {
    const { A, calls } = wrapper(chunks);
    // beginSave and appendSave are there but endSave is not: a save that could not be finished
    // must not be started in pieces.
    if (!chunks) Object.assign(A, { beginSave: vi.fn(), appendSave: vi.fn() });
    androidSend(A as never, 'big.pdf', b64(n), 'application/pdf');
    expect(calls.map((c) => c[0])).toEqual(want);
    expect(received(calls)).toEqual([b64(n)]);
  });

  it('chunked saves carry one id, the name, the type and the total length', () => {
    const { A, calls } = wrapper();
    androidSend(A as never, 'dir/big.pdf', b64(CHUNK * 2 + 5), 'application/pdf');
    const [begin, p1, p2, p3, end] = calls;
    const id = begin![1] as string;
    expect(id).toMatch(/^big\.pdf_\d+_[0-9a-z]+$/);
    // The total is the length of the base64 text, not of the bytes: two full pieces and a rest of
    // 5 characters here. The folder is gone from both the id and the name.
    expect(begin).toEqual(['beginSave', id, 'big.pdf', 'application/pdf', CHUNK * 2 + 5]);
    expect([p1, p2, p3].map((p) => [p![1], (p![2] as string).length])).toEqual([
      [id, CHUNK],
      [id, CHUNK],
      [id, 5],
    ]);
    expect(end).toEqual(['endSave', id]);
  });

  it('bytes arrive as their own base64, data URLs as their payload or their decoded text', async () => {
    const { calls } = wrapper();
    // The odd factor makes the pattern run through all 256 byte values, so a conversion that
    // treats bytes as text would show up.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    const save = globalSave();
    // Each save is awaited before the next, so the files arrive in the order they are indexed
    // below.
    expect(await save('a.bin', new Blob([bytes]), 'application/octet-stream')).toBe(true);
    expect(await save('b.png', 'data:image/png;base64,iVBORw0KGgo=')).toBe(true);
    expect(await save('c.txt', 'data:text/plain,a%20b%2Cc')).toBe(true);
    expect(await save('d.csv', new Uint8Array([65, 66]).buffer, 'text/csv')).toBe(true);
    const got = received(calls);
    expect(got[0]).toBe(bytesBase64(bytes));
    expect(atob(got[0]!).length).toBe(300_000);
    expect(got[1]).toBe('iVBORw0KGgo=');
    // A data URL without base64 is percent-decoded first and then encoded: a%20b%2Cc arrives as "a
    // b,c".
    expect(atob(got[2]!)).toBe('a b,c');
    expect(atob(got[3]!)).toBe('AB');
    // No type was passed for this file, so it has to come from the data URL itself.
    expect(calls.find((c) => c[0] === 'saveFile' && c[1] === 'b.png')![3]).toBe('image/png');
  });

  it('a wrapper that throws is a failed save, reported', async () => {
    (window as { Android?: unknown }).Android = {
      saveFile: () => {
        throw new Error('binder');
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The exception turns into a result of false instead of a rejected promise, and the message
    // shows the name without its folder.
    expect(await globalSave()('dir/x.quor', 'text', 'application/json')).toBe(false);
    expect(toastText()).toBe('Could not save x.quor');
  });

  it('data that cannot be read is never handed over empty', async () => {
    const { calls } = wrapper();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = new Blob(['x']);
    vi.spyOn(bad, 'arrayBuffer').mockRejectedValue(new Error('gone'));
    expect(await globalSave()('y.pdf', bad)).toBe(false);
    // Not even beginSave may be called, so the data has to be read before the wrapper hears of the
    // file.
    expect(calls).toEqual([]);
  });
});

describe('the bridge over the save routine', () => {
  it('wraps the page save functions, also one assigned later, once, and publishes its own', () => {
    expect(CHAIN.saveFile).toEqual(['saveRoutine', 'saveGlobal']);
    const hooked = (f: unknown) => (f as { __zqAndroidHooked?: boolean }).__zqAndroidHooked;
    expect(hooked(window.saveFile)).toBe(true);
    const later = vi.fn();
    // A plain assignment is enough: reading the property back gives a wrapped function, not the
    // one assigned.
    (window as unknown as { saveAs: unknown }).saveAs = later;
    const saveAs = (window as unknown as { saveAs: (n: string, d: unknown) => unknown }).saveAs;
    expect(hooked(saveAs)).toBe(true);
    // No wrapper is set at this point, so the call falls through to the page's own function with
    // its arguments kept.
    saveAs('a.txt', 'x');
    expect(later).toHaveBeenCalledWith('a.txt', 'x', undefined);
    // Assigning an already wrapped function must give back the same one, or each assignment would
    // add another layer.
    (window as unknown as { saveAs: unknown }).saveAs = saveAs;
    expect((window as unknown as { saveAs: unknown }).saveAs).toBe(saveAs);
    expect(window.__zqAndroidSave!('a', 'b')).toBe(false);
    const { calls } = wrapper();
    expect(window.__zqAndroidSave!('a.txt', 'b', 'text/plain')).toBe(true);
    // The call above answers true at once, while the data may reach the wrapper later, hence the
    // wait.
    return vi.waitFor(() => expect(received(calls)).toEqual([btoa('b')]));
  });

  it('with the wrapper every saveFile goes to it and no download starts', async () => {
    const { calls } = wrapper();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await ops.saveFile('p.quor', new Blob(['{"a":1}']), 'application/json')).toBe(true);
    expect(received(calls).map(atob)).toEqual(['{"a":1}']);
    expect(click).not.toHaveBeenCalled();
  });

  it('a download link clicked by code reaches the wrapper, not the browser', async () => {
    const { calls } = wrapper();
    // The links are not added to the document here, so a click listener on the document would not
    // see them. The first payload is passed on as it stands; the second is decoded to "x,y" and
    // encoded as base64.
    h('a', { href: 'data:text/csv;base64,QUI=', download: 'k.csv' }).click();
    h('a', { href: 'data:text/csv,x%2Cy', download: 'k2.csv' }).click();
    await vi.waitFor(() => expect(received(calls)).toEqual(['QUI=', btoa('x,y')]));
    expect(calls.filter((c) => c[0] === 'saveFile').map((c) => [c[1], c[3]])).toEqual([
      ['k.csv', 'text/csv'],
      ['k2.csv', 'text/csv'],
    ]);
  });
});
