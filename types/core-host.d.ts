/**
 * The host facilities the core may use, and no more: timers, a monotonic clock, the console, Base64
 * and text encoding. Only `tsconfig.core.json` includes this file; the rest of the app has the DOM.
 */
declare function setTimeout(handler: () => void, timeout?: number): number;
declare function clearTimeout(id: number | undefined | null): void;
declare function queueMicrotask(callback: () => void): void;
declare function atob(data: string): string;
declare function btoa(data: string): string;

declare const performance: { now(): number };

/** Cryptographic random bytes (node has them too): the receiver model draws its secrets from them. */
declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };

/** A controller's lifetime: aborted on disposal, it ends the link waits the controller started. */
declare interface AbortSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}
declare class AbortController {
  readonly signal: AbortSignal;
  abort(): void;
}

declare const console: {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
};

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}

/** The camera's view element: the scanner interface passes it through the core without touching it. */
declare interface HTMLVideoElement {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/** The WHATWG URL parser (node has it too): the receiver model checks links with it. */
declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly protocol: string;
}

/**
 * Immutable bytes held by the host (node has them too): the receiver model keeps projector files in
 * them, outside the JavaScript heap.
 */
declare class Blob {
  constructor(parts?: ReadonlyArray<Blob | Uint8Array | ArrayBuffer>);
  readonly size: number;
  slice(start?: number, end?: number): Blob;
  arrayBuffer(): Promise<ArrayBuffer>;
}
