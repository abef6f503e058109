import type { ExclusiveFlags } from './linkInternals';
import { has, isRecord, numberOf, textOf, type Reply } from './reply';

/** The phase a transfer shows until the bridge reports its own. */
export const TRANSFER_START_PHASE = 'Подготовка';

/** `lastStatusMs` of a connection that has had no full status yet: the next poll asks for one. */
const NO_FULL_STATUS_MS = -60_000;
/** `lastActivityMs` that makes the heartbeat due at once. */
const LONG_IDLE_MS = -30_000;

/**
 * The connection table: every field the link's parts share, and below it every way it changes. The
 * parts of the link call these transitions rather than write the fields; views read the table through
 * the link's getters.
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

  // -------------------------------------------------------------------------------------------
  // The exclusive runner

  /** An exclusive operation starts; one that is not quiet clears the message line first. */
  beginExclusive(flags: ExclusiveFlags): void {
    this.busy = true;
    this.runningBackground = flags.background === true;
    this.runningFastInput = flags.fastInput === true;
    if (flags.quiet !== true) this.say('', null);
  }

  endExclusive(): void {
    this.busy = false;
    this.runningBackground = false;
    this.runningFastInput = false;
  }

  /** The free runner is promised to a waiting flow, or no longer. */
  holdForWaiter(held: boolean): void {
    this.heldForWaiter = held;
  }

  setPumping(pumping: boolean): void {
    this.pumping = pumping;
  }

  /** A reply of the current connection arrived. */
  touch(now: number): void {
    this.lastActivityMs = now;
  }

  /**
   * The message line, and with `errorCode` given (null included) the error code; without it the code
   * stays.
   */
  say(message: string, errorCode?: string | null): void {
    this.message = message;
    if (errorCode !== undefined) this.errorCode = errorCode;
  }

  /**
   * Takes the capability flags from a status reply with "ok" true. Only a reply with "adb" is a full
   * status; "themeDark" and "capture" are read whenever present.
   */
  takeStatusReply(reply: Reply, now: number): void {
    if (has(reply, 'adb')) {
      this.adb = reply.adb === true;
      this.pointerScroll = numberOf(reply.pointerScroll) >= 1;
      this.fileTransfer = Math.trunc(numberOf(reply.fileTransfer));
      this.textInput = numberOf(reply.textInput) >= 1;
      this.lastStatusMs = now;
    }
    if (has(reply, 'themeDark')) {
      this.themeDark = typeof reply.themeDark === 'boolean' ? reply.themeDark : null;
    }
    if (has(reply, 'capture')) {
      this.captureMessage = isRecord(reply.capture) ? textOf(reply.capture.message) : '';
    }
  }

  /** A full status is being asked for: the next one is due an interval from now. */
  fullStatusAsked(now: number): void {
    this.lastStatusMs = now;
  }

  // -------------------------------------------------------------------------------------------
  // Connecting and keeping the connection

  /**
   * The user connects, pairs or refreshes: a block is lifted, the failures forgotten, and the link
   * keeps the connection up (unless `keep` is false, as for a pairing still to be confirmed).
   */
  userTakesOver(keep: boolean): void {
    this.reconnectBlocked = false;
    this.keepConnected = keep;
    this.failureCount = 0;
  }

  /** The user asks for a refresh: as taking over, and the heartbeat is due at once. */
  refreshAsked(): void {
    this.userTakesOver(true);
    this.lastActivityMs = LONG_IDLE_MS;
  }

  /** "connect" answered. */
  connectAnswered(connected: boolean, now: number): void {
    this.connected = connected;
    this.lastActivityMs = now;
    this.lastStatusMs = NO_FULL_STATUS_MS;
  }

  /** "pairQr" paired and connected in one step. */
  qrPaired(now: number): void {
    this.connectAnswered(true, now);
    this.keepConnected = true;
    this.failureCount = 0;
  }

  /** "confirm" answered; only a connection the user's match confirmed is kept. */
  pairingConfirmed(connected: boolean, now: number): void {
    this.connected = connected;
    this.keepConnected = connected;
    this.lastActivityMs = now;
  }

  reconnectStarted(): void {
    this.reconnecting = true;
  }

  /** "reconnect" answered; a success starts afresh: no failures, no message, a full status next. */
  reconnectAnswered(connected: boolean, now: number): void {
    this.connected = connected;
    if (!connected) return;
    this.failureCount = 0;
    this.connectAnswered(true, now);
    this.say('', null);
  }

  /** The attempt is over, also after an unexpected failure; a failed one counts for the back-off. */
  reconnectEnded(): void {
    this.reconnecting = false;
    if (!this.connected) this.failureCount += 1;
  }

  /** The remembered projector came back at start-up: keep it connected. */
  keepRemembered(): void {
    this.keepConnected = true;
  }

  /** The user disconnects: nothing is kept up until the user connects again. */
  stopKeeping(): void {
    this.keepConnected = false;
  }

  /** After a disconnect's reset: no attempt is under way any more. */
  disconnected(): void {
    this.reconnecting = false;
  }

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

  /** The link is disposed: for good. */
  shutDownForGood(): void {
    this.shutDown = true;
    this.keepConnected = false;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle and flows that own the link

  /** The application is "resumed" or not; on return the heartbeat is due at once. */
  foregroundChanged(resumed: boolean): void {
    this.foreground = resumed;
    if (resumed) this.lastActivityMs = LONG_IDLE_MS;
  }

  setMaintenanceHeld(held: boolean): void {
    this.maintenanceHeld = held;
  }

  /** Dictation or typed text runs, or has ended. */
  setTextFlow(active: boolean): void {
    this.voiceActive = active;
  }

  // -------------------------------------------------------------------------------------------
  // Transfers

  /** A transfer starts: no progress yet, and the phase it shows until the bridge reports one. */
  transferStarted(): void {
    this.transferActive = true;
    this.transferProgress = 0;
    this.transferDone = 0;
    this.transferTotal = 0;
    this.transferPhase = TRANSFER_START_PHASE;
  }

  transferEnded(): void {
    this.transferActive = false;
    this.transferProgress = null;
  }

  /** "progress" from the bridge: a fraction, or none while the phase cannot be measured. */
  transferFractionReported(fraction: number | null): void {
    this.transferProgress = fraction;
  }

  /** "transferProgress" from the bridge: phase and bytes, and the fraction they give (or none). */
  transferReported(phase: string, done: number, total: number, fraction: number | null): void {
    this.transferPhase = phase;
    this.transferDone = done;
    this.transferTotal = total;
    this.transferProgress = fraction;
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

/**
 * The voice and keyboard keys are offered: `canDictate`, except that a fast-input command in flight
 * does not count, so they stay still through a key's round trip; a tap then waits for that key
 * (`whenFree`) before the flow starts.
 */
export function offersDictation(state: Readonly<LinkState>): boolean {
  return (
    !state.shutDown && state.connected && !busyExclusive(state) && !state.voiceActive && !state.transferActive
  );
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
