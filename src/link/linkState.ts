/**
 * The connection table: every field the link's parts share. Only the parts of the link write it; views
 * read it through the link's getters.
 */
export class LinkState {
  shutDown = false;
  foreground = true;
  keepConnected = false;
  maintenanceHeld = false;
  reconnectBlocked = false;
  busy = false;
  runningBackground = false;
  runningFastInput = false;
  pumping = false;
  /** The free runner is promised to a waiting flow whose step has not started yet (`freeWait.ts`). */
  heldForWaiter = false;
  generation = 0;
  lastActivityMs = 0;
  lastStatusMs = -60_000;
  failureCount = 0;
  connected = false;
  reconnecting = false;
  adb = false;
  pointerScroll: boolean | null = null;
  fileTransfer = 0;
  textInput = false;
  themeDark: boolean | null = null;
  captureMessage = '';
  voiceActive = false;
  transferActive = false;
  transferProgress: number | null = null;
  transferDone = 0;
  transferTotal = 0;
  transferPhase = '';
  message = '';
  errorCode: string | null = null;

  /**
   * Clears the connection and its capabilities and makes every answer still under way stale. `block`
   * stops reconnection; a reset without it keeps a block that is already there, because only the user
   * (connecting, pairing, refreshing) lifts one.
   */
  clearConnection(block: boolean): void {
    this.connected = false;
    this.adb = false;
    this.textInput = false;
    this.pointerScroll = null;
    this.fileTransfer = 0;
    if (block) this.reconnectBlocked = true;
    this.generation += 1;
  }
}

/** The runner is busy, or promised to a waiting flow: the fast-input pump does not start. */
export function runnerTaken(state: Readonly<LinkState>): boolean {
  return state.busy || state.heldForWaiter;
}

/** Connected, not reconnecting, in the foreground, and nothing exclusive runs unless it admits fast input. */
export function acceptsFastInput(state: Readonly<LinkState>): boolean {
  return (
    !state.shutDown &&
    state.connected &&
    !state.reconnecting &&
    state.foreground &&
    (!state.busy || state.runningBackground || state.runningFastInput)
  );
}

/**
 * Busy with exclusive work other than a queued fast-input command. Keys and pointer moves make the link
 * busy for a round trip at a time, many times a second; what only needs to wait for real exclusive
 * operations follows this instead of `busy`, so fast input does not toggle it.
 */
export function busyExclusive(state: Readonly<LinkState>): boolean {
  return state.busy && !state.runningFastInput;
}

/** A settled connection with no exclusive operation at all: the media keys and the tools need this. */
export function acceptsExclusiveWork(state: Readonly<LinkState>): boolean {
  return !state.shutDown && state.connected && !state.reconnecting && !state.busy;
}

/** Dictation may start: connected, free, and neither dictating nor transferring already. */
export function canDictate(state: Readonly<LinkState>): boolean {
  return !state.shutDown && state.connected && !state.busy && !state.voiceActive && !state.transferActive;
}

/** The maintenance timer may run: kept connected, in the foreground, neither blocked nor held. */
export function maintenanceAllowed(state: Readonly<LinkState>): boolean {
  return (
    !state.shutDown &&
    state.foreground &&
    state.keepConnected &&
    !state.reconnectBlocked &&
    !state.maintenanceHeld
  );
}
