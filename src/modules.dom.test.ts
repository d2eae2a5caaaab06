import { describe, expect, it } from 'vitest';
import { CHAIN, missingOps } from './core/ops.ts';
import { freshApp } from './testing/app.ts';

describe('module load order', () => {
  freshApp();

  it('defines every op', () => {
    expect(missingOps()).toEqual([]);
  });

  // Owners innermost first; layers run outermost first, so this order is behaviour.
  it.each([
    ['changed', ['history']],
    ['docify', ['doc']],
    ['paint', ['painter']],
    ['toolDown', ['tools']],
    ['onDown', ['gestures']],
    ['setTool', ['frame']],
  ])('%s chain is %j', (name, owners) => {
    expect(CHAIN[name as keyof typeof CHAIN]).toEqual(owners);
  });
});
