/**
 * A method channel whose other side is loaded on first need (the demo's simulated projector, fetched
 * when the app first calls it rather than before the first frame). Calls made before it arrives wait
 * for it and then go in the order they were made; a handler registered before it arrives is handed
 * over on arrival. When the other side cannot be loaded, every call fails with the loading error.
 */
import type { MethodCallHandler, MethodChannel } from '../channel';
import type { OnDemand } from './onDemand';

export class DeferredChannel implements MethodChannel {
  private target: MethodChannel | null = null;
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly side: OnDemand<MethodChannel>,
  ) {
    side.arrived.then(
      (target) => {
        this.target = target;
        target.setMethodCallHandler(this.handler);
      },
      () => undefined,
    );
  }

  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (this.target !== null) return this.target.invokeMethod(method, args);
    return this.side.need().then((target) => target.invokeMethod(method, args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.target?.setMethodCallHandler(handler);
  }
}
