// Base of the tool chain: every layer passes what it declines down to these, which take nothing yet.
import { define, ops } from './ops.ts';

export function install(): void {
  define('toolDown', 'tools', () => false);
  define('toolMove', 'tools', () => false);
  define('toolUp', 'tools', () => false);
  define('toolTap', 'tools', () => false);
  define('tapTool', 'tools', (w) => {
    ops.toolTap(w);
  });
}
