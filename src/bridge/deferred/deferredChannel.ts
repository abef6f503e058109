/**
 * A method channel whose other side arrives later (the demo's simulated projector, loaded after the
 * first frame). Calls made before it arrives wait for it and then go in the order they were made; a
 * handler registered before it arrives is handed over on arrival. When the other side cannot be
 * loaded, every call fails with the loading error.
 */
import type { MethodCallHandler, MethodChannel } from '../channel';

export class DeferredChannel implements MethodChannel {
  private target: MethodChannel | null = null;
  private handler: MethodCallHandler | null = null;
  private readonly arrival: Promise<MethodChannel>;

  constructor(
    readonly name: string,
    arriving: Promise<MethodChannel>,
  ) {
    this.arrival = arriving.then((target) => {
      this.target = target;
      target.setMethodCallHandler(this.handler);
      return target;
    });
    // A failed load is reported to each caller; nothing else may hear of it as an unhandled rejection.
    this.arrival.catch(() => undefined);
  }

  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (this.target !== null) return this.target.invokeMethod(method, args);
    return this.arrival.then((target) => target.invokeMethod(method, args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.target?.setMethodCallHandler(handler);
  }
}
