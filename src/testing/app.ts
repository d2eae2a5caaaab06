// Test helper: every module installed once, and a fresh blank drawing open with no pointer down, for DOM tests.
import { blank } from '../core/doc.ts';
import { clearHistory } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { PT, S, setGS, setS } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { installAll } from '../modules.ts';

export function freshApp(): Drawing {
  if (!ops.changed) installAll();
  setS(blank());
  clearHistory();
  // No pointer is down at the start of a test.
  PT.clear();
  setGS(null);
  return S;
}
