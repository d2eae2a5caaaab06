// Test helper: the sample DXF file in the shared samples folder, checked against its recorded sha256.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

export const SAMPLE = '../shared/samples/blocks1.dxf';
const SAMPLE_SHA = 'ba33677808f6a534d64a5898803649caca30eccb543092e3e5a102043b9d1c2e';

/** The sample's text when it is there; null when it is missing (the test says why it skips). A changed
 * file fails loudly. */
export function sample(): string | null {
  if (!existsSync(SAMPLE)) return null;
  const buf = readFileSync(SAMPLE);
  if (createHash('sha256').update(buf).digest('hex') !== SAMPLE_SHA) throw new Error(SAMPLE + ' has changed');
  return buf.toString('utf8');
}
