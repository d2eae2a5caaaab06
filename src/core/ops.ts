// Extension points: global operations that later modules wrap. The last layer installed runs first.

/**
 * The program's internal API, one member per operation. Each module declares the operations it owns
 * in its own file by declaration merging, with TSDoc on every member, and names them in its `OPS`:
 *
 *   declare module '../core/ops.ts' {
 *     interface Ops {
 *       /** Switch filled wall corners (undoable). *\/
 *       fillToggle: () => void;
 *     }
 *   }
 *   export const OPS = opNames('fillToggle');
 *
 * Always call through `ops` so that the outermost layer runs.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Ops {}

export type OpName = keyof Ops;

/** The names of the ops a module declares (checked against Ops); start-up checks each is defined. */
export const opNames = <const N extends readonly OpName[]>(...names: N): N => names;

/** Live forms: always call ops.x(...). */
export const ops = {} as Ops;
/** Base forms, for the few places that want an op without its layers. */
export const BASE = {} as Ops;
/** Owners of each chain, base first. */
export const CHAIN: Partial<Record<OpName, string[]>> = {};

export function define<K extends OpName>(name: K, owner: string, base: Ops[K]): void {
  if (ops[name]) throw new Error(`${name} defined twice (${owner})`);
  ops[name] = BASE[name] = base;
  CHAIN[name] = [owner];
}

/** A later subsystem replaces a stand-in base before anyone has layered on it. */
export function replaceBase<K extends OpName>(name: K, owner: string, base: Ops[K]): void {
  const chain = CHAIN[name];
  if (!chain) throw new Error(`${owner}: replacing ${name} before its base`);
  if (chain.length > 1) throw new Error(`${owner}: replacing ${name} after layers (${chain.join(', ')})`);
  ops[name] = BASE[name] = base;
  CHAIN[name] = [owner];
}

export function layer<K extends OpName>(name: K, owner: string, wrap: (prev: Ops[K]) => Ops[K]): void {
  if (!ops[name]) throw new Error(`${owner}: layer on ${name} before its base`);
  ops[name] = wrap(ops[name]);
  CHAIN[name]!.push(owner);
}

/** Run an optional layer's work so that its failure never stops the base operation. */
export function guard<T>(tag: string, fn: () => T, warn = false): T | undefined {
  try {
    return fn();
  } catch (err) {
    if (warn) console.warn(tag, err);
    return undefined;
  }
}
