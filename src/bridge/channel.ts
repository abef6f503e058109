/**
 * The named method-call channel to the native side. Everything that reaches the projector, the phone's
 * services or the update service goes through one of these; the web layer holds no network code.
 */

/** A call pushed from the native side ("progress", "transferProgress", "networkChanged", ...). */
export type MethodCallHandler = (method: string, argument: unknown) => void;

export interface MethodChannel {
  /** "orvex.tarv/remote" or "orvex.tarv/updates". */
  readonly name: string;
  /** Resolves with the native answer; `null`/`undefined` mean "nothing". */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Registers the handler for calls from the native side; `null` unregisters it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error that the native side reported, with its code ("pairing_required", "connection_lost", ...). */
export class BridgeError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    // An empty message means the native side gave none; callers substitute their own sentence.
    super(message ?? '');
    this.name = 'BridgeError';
    this.code = code;
    this.details = details;
  }
}

/** The native side has no implementation of this method on this build (a plain browser, for one). */
export class MissingImplementationError extends Error {
  readonly channel: string;
  readonly method: string;

  constructor(channel: string, method: string) {
    super(`No implementation for ${method} on channel ${channel}`);
    this.name = 'MissingImplementationError';
    this.channel = channel;
    this.method = method;
  }
}

export const REMOTE_CHANNEL = 'orvex.tarv/remote';
export const UPDATES_CHANNEL = 'orvex.tarv/updates';

/** A channel with no native side at all: every call fails as not implemented. */
export class UnimplementedChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new MissingImplementationError(this.name, method));
  }

  setMethodCallHandler(): void {
    // Nothing ever calls in from a side that does not exist.
  }
}
