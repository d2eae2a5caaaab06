/*
 * Checks how a data URL becomes a typed blob, and how a file is saved as a browser download. Each
 * test starts with fake timers and a fresh shell, then calls the save operation and inspects the
 * clicked link, the blob and the toast. Time moves only when a test advances it, so both sides of
 * each expiry can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../core/ops.ts';
import { freshShell, toastText } from '../testing/shell.ts';
import { LINK_MS, dataURLtoBlob } from './saveRoutine.ts';

beforeEach(() => {
  vi.useFakeTimers();
  freshShell();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('dataURLtoBlob', () => {
  // An empty type falls back to application/octet-stream. Base64 AAEC decodes to bytes 0, 1, 2,
  // while a%20b is URL-decoded to 97, 32, 98. The lone % is no valid escape and must survive as
  // byte 37.
  it.each([
    ['data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['data:text/plain,a%20b', 'text/plain', [97, 32, 98]],
    ['data:;base64,/w==', 'application/octet-stream', [255]],
    ['data:text/csv,100%', 'text/csv', [49, 48, 48, 37]],
  ])('%s', async (url, type, bytes) => {
    const b = dataURLtoBlob(url);
    expect(b.type).toBe(type);
    expect([...new Uint8Array(await b.arrayBuffer())]).toEqual(bytes);
  });
});

describe('saving without the wrapper', () => {
  /** The links clicked, with their name and content. */
  function clicks() {
    const seen: { name: string; href: string; inPage: boolean }[] = [];
    // Recording inside the click captures whether the link was attached at that moment; the
    // routine removes it later.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ name: this.download, href: this.href, inPage: document.body.contains(this) });
    });
    return seen;
  }

  it('downloads through a temporary link gone 4 s later, with the toast and no Share button', async () => {
    const seen = clicks();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    expect(await ops.saveFile('Plan.pdf', new Uint8Array([1, 2]), 'application/pdf')).toBe(true);
    expect(seen).toMatchObject([{ name: 'Plan.pdf', inPage: true }]);
    expect(seen[0]!.href).toMatch(/^blob:/);
    expect(toastText()).toBe('Saved Plan.pdf');
    expect(document.querySelector('#toast button')).toBeNull();
    // At 3999 ms the link must still exist; the next millisecond reaches 4000 and runs the
    // cleanup.
    vi.advanceTimersByTime(LINK_MS - 1);
    expect(document.querySelector('a[download]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).toHaveBeenCalledWith(seen[0]!.href);
  });

  it('a data URL is saved as its decoded content', async () => {
    clicks();
    const made = vi.spyOn(URL, 'createObjectURL');
    // No type is passed, so the blob's text/plain must come from the URL's head.
    await ops.saveFile('t.txt', 'data:text/plain,hello%20there');
    const blob = made.mock.calls[0]![0] as Blob;
    expect([blob.type, await blob.text()]).toEqual(['text/plain', 'hello there']);
  });

  it('on a touch device that can share files the toast holds a Share button for 6 s', async () => {
    clicks();
    // Rejects as a cancelled share does; the button's handler must swallow it.
    const share = vi.fn(() => Promise.reject(new DOMException('no', 'AbortError')));
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(pointer: coarse)' }));
    Object.assign(navigator, { share, canShare: () => true });
    await ops.saveFile('Plan.png', new Blob(['x'], { type: 'image/png' }));
    const b = document.querySelector<HTMLButtonElement>('#toast button')!;
    expect([toastText(), b.textContent]).toEqual(['Saved Plan.pngShare', 'Share']);
    b.click();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Plan.png' }));
    vi.advanceTimersByTime(5999);
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('toast')!.classList.contains('show')).toBe(false);
    // These were assigned straight onto navigator, so unstubAllGlobals does not remove them.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });
});
