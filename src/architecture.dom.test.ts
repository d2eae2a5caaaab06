/*
 * Compares the marked part of ARCHITECTURE.md with a map generated from the app's source text,
 * tests and test helpers left out. With ARCH_UPDATE set it rewrites the document instead.
 */
import { describe, expect, it } from 'vitest';
import doc from '../ARCHITECTURE.md?raw';
import { freshApp } from './testing/app.ts';
import { BEGIN, END, generatedMap, withMap, type Sources } from './testing/architecture.ts';

const raw = import.meta.glob<string>(['./**/*.ts', '!./**/*.test.ts', '!./testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Drops the leading './', so './core/canvas.ts' becomes 'core/canvas.ts'.
 */
const sources: Sources = Object.fromEntries(Object.entries(raw).map(([p, t]) => [p.slice(2), t]));

describe('ARCHITECTURE.md', () => {
  freshApp();

  it('holds the generated map of the running code (npm run arch writes it again)', async () => {
    const map = generatedMap(sources);
    if (import.meta.env.ARCH_UPDATE) {
      const fs = (await import('node:' + 'fs')) as { writeFileSync(p: string, s: string): void };
      fs.writeFileSync('ARCHITECTURE.md', withMap(doc, map));
      // Skips the comparison, as doc still holds the text imported before the write.
      return;
    }
    const a = doc.indexOf(BEGIN);
    expect(a, 'the generated part is missing').toBeGreaterThanOrEqual(0);
    expect(doc.slice(a, doc.indexOf(END) + END.length)).toBe(map);
  });

  it('names the file of every owner', () => {
    expect(generatedMap(sources)).not.toContain('(?)');
  });
});
