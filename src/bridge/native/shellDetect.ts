/**
 * Whether the page runs inside the native shell, by the same marks the native runtime's JavaScript
 * reads (a custom platform, Android's bridge object, iOS's message handler), without loading that
 * runtime: the demo and the plain browser never need it at start.
 */
interface ShellMarks {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** True when the page runs inside the native shell. */
export function isNativeShell(win: ShellMarks = globalThis as ShellMarks): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
