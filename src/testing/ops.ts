// Test helper: ops, their chains and the tool registries as they were, put back after every test, so a
// test may layer, replace or spy on any op.
import { afterEach, beforeEach, vi, type Mock, type MockInstance } from 'vitest';
import { BASE, CHAIN, ops, type OpName, type Ops } from '../core/ops.ts';
import { KINDS, PREVIEWS } from '../core/toolChain.ts';

interface Saved {
  ops: Ops;
  base: Ops;
  chain: typeof CHAIN;
  previews: number;
  kinds: Map<string, unknown>;
}

function save(): Saved {
  const chain: typeof CHAIN = {};
  for (const [k, v] of Object.entries(CHAIN)) chain[k as OpName] = [...v];
  return { ops: { ...ops }, base: { ...BASE }, chain, previews: PREVIEWS.length, kinds: new Map(KINDS) };
}

function put(s: Saved): void {
  vi.restoreAllMocks();
  for (const [obj, was] of [
    [ops, s.ops],
    [BASE, s.base],
    [CHAIN, s.chain],
  ] as const) {
    for (const k of Object.keys(obj)) if (!(k in was)) delete (obj as Record<string, unknown>)[k];
    Object.assign(obj, was);
  }
  PREVIEWS.length = s.previews;
  for (const k of KINDS.keys()) if (!s.kinds.has(k)) KINDS.delete(k);
}

/** Keeps ops, BASE, CHAIN and the tool registries around every test of the file (or describe block).
 * Call it after the hook that installs the modules, so that it keeps them installed. */
export function keepOps(): void {
  let saved: Saved | null = null;
  beforeEach(() => {
    saved = save();
  });
  afterEach(() => {
    if (saved) put(saved);
  });
}

/** A stand-in op that a test stands in for counts as built: the entries still waiting for it
 * (shell/unbuilt.ts) reach it. */
function standsIn(name: OpName): void {
  const chain = CHAIN[name];
  if (chain?.[0] === 'standins') CHAIN[name] = ['test', ...chain.slice(1)];
}

/** A spy on an op for this test: calls reach the op unless `impl` stands in for it. Needs keepOps. */
export function spyOp<K extends OpName>(name: K, impl?: (...a: never[]) => unknown): MockInstance {
  const target = ops as unknown as Record<string, (...a: unknown[]) => unknown>;
  const spy = vi.spyOn(target, name);
  if (impl) {
    spy.mockImplementation(impl as (...a: unknown[]) => unknown);
    standsIn(name);
  }
  return spy;
}

/** Stands in for an op for this test: a mock that calls `impl` (or does nothing), not the op. Needs keepOps. */
export function stubOp<K extends OpName>(
  name: K,
  impl?: (...a: never[]) => unknown,
): Mock<(...a: never[]) => unknown> {
  const f = vi.fn(impl);
  (ops as unknown as Record<string, unknown>)[name] = f;
  standsIn(name);
  return f;
}
