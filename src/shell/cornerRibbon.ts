// Ribbon rows of corner editing: the Edit Corners tool in the Build panel and the plot-corner hint.
import { PANELS, insertKeys, putHints } from './ribbonTables.ts';

export function install(): void {
  // The base table already carries the Draw and Edit Corners hints in their live-dimension wording.
  putHints('cornerRibbon', {
    bound:
      'Tap each plot corner · length and angle show live · green square = 90° · drag a corner to move it',
  });
  const keys = PANELS.get('arch')?.[1].find((p) => p[0] === 'Build')?.[2];
  const first = keys?.[0];
  if (keys && first !== undefined && !keys.includes('move'))
    insertKeys('arch', 'Build', ['move'], { after: first });
}
