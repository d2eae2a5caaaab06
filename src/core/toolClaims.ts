// Which modules bring each plan tool. The ribbon already shows the tools of subsystems not built yet; a
// tool that no module claims is one of those, and the shell's gate answers its presses on the plan.
const CLAIMS = new Map<string, string[]>();

/** The module brings the canvas behaviour of these tool keys. */
export function claimTool(owner: string, ...keys: string[]): void {
  for (const k of keys) {
    const owners = CLAIMS.get(k) ?? [];
    if (!owners.includes(owner)) owners.push(owner);
    CLAIMS.set(k, owners);
  }
}

export function toolClaimed(key: string): boolean {
  return CLAIMS.has(key);
}

/** Tool keys and their owners, for tests and tools. */
export function toolClaims(): ReadonlyMap<string, readonly string[]> {
  return CLAIMS;
}
