// Test helper of the sheet writers: runs the outside validators (qpdf, poppler, ezdxf) on written files.
// A missing validator makes its tests skip, saying which one is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's own interpreter: the one that has ezdxf. */
export const PY = '/usr/bin/python3';

export function has(bin: string): boolean {
  if (bin === 'ezdxf') return spawnSync(PY, ['-c', 'import ezdxf'], { stdio: 'ignore' }).status === 0;
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

/** A test title that says when the validator is missing and the test skipped. */
export const needs = (bin: string, title: string): string =>
  has(bin) ? title : `${title} (skipped: ${bin} is not installed)`;

const dir = mkdtempSync(join(tmpdir(), 'sheets-'));
let n = 0;

/** Writes one-byte text (or bytes) to a temporary file and returns its path. */
export function tmpFile(ext: string, data: string | Uint8Array): string {
  const p = join(dir, `f${n++}.${ext}`);
  writeFileSync(p, typeof data === 'string' ? Buffer.from(data, 'latin1') : data);
  return p;
}

/** Output and exit code of a validator; its warnings and errors come back in `out`. */
export function run(bin: string, args: string[]): { out: string; code: number } {
  const r = spawnSync(bin, args, { encoding: 'utf8' });
  return { out: (r.stdout ?? '') + (r.stderr ?? ''), code: r.status ?? -1 };
}

const AUDIT = `
import sys, ezdxf
doc = ezdxf.readfile(sys.argv[1])
a = doc.audit()
print(len(a.errors), len(a.fixes), doc.header.get('$INSUNITS'), len(doc.modelspace()))
`;

/** ezdxf's audit of a DXF file: error and fix counts, $INSUNITS and the entity count. */
export function ezdxfAudit(path: string): { errors: number; fixes: number; units: number; entities: number } {
  const out = execFileSync(PY, ['-c', AUDIT, path], { encoding: 'utf8' }).trim().split(/\s+/).map(Number);
  return { errors: out[0]!, fixes: out[1]!, units: out[2]!, entities: out[3]! };
}
