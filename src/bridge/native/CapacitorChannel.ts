/**
 * `MethodChannel` over the one native plugin of the shell, so every channel keeps its documented name and
 * method names whatever the transport.
 *
 * Wire shape (what the Android side implements):
 *
 *   Plugin name: "OrvexBridge" (a Capacitor plugin, `@CapacitorPlugin(name = "OrvexBridge")`).
 *
 *   Web → native, plugin method `invoke` (a promise method):
 *     call options: { channel: string, method: string, args: object }   // args is {} when the call has none
 *     resolve:      { value: <any JSON> }   // the answer; leave "value" out (or null) for "nothing"
 *     reject:       call.reject(message, code, data)
 *       - code "UNIMPLEMENTED" (or `call.unimplemented()`): this build has no such method
 *         → `MissingImplementationError` on the web side;
 *       - code "pairing_required", "connection_lost", ... (lower case with underscores): a reported failure
 *         → `BridgeError(code, message, details)`; message may be empty;
 *         data is optional: { details: <any JSON> }; when data has no "details" member, data itself is
 *         taken as the details.
 *       - a rejection without a text code is still a reported failure: `BridgeError` with code "".
 *   Anything else the plugin call rejects with (not a Capacitor exception) is an unexpected failure and
 *   reaches the caller as it is.
 *
 *   Native → web, plugin event "methodCall" (`notifyListeners("methodCall", payload)`):
 *     payload: { channel: string, method: string, argument: <any JSON, may be absent> }
 *     Each channel forwards only the payloads whose "channel" is its own name; no answer is expected.
 *
 * Without a native platform (a plain browser) or without the plugin, every call fails as not implemented
 * and nothing listens for events.
 */
import { Capacitor, CapacitorException, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BridgeError, MissingImplementationError, REMOTE_CHANNEL, UPDATES_CHANNEL } from '../channel';
import type { MethodCallHandler, MethodChannel } from '../channel';
import type { AppLifecycle } from '../lifecycle';
import type { Haptics } from '../haptics';
import { NativeLifecycle } from './nativeLifecycle';
import { NativeHaptics } from './nativeHaptics';
import { isRecord } from '../../model/values';

export const BRIDGE_PLUGIN_NAME = 'OrvexBridge';
export const METHOD_CALL_EVENT = 'methodCall';

export interface InvokeOptions {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

export interface InvokeResult {
  value?: unknown;
}

export interface MethodCallEvent {
  channel?: unknown;
  method?: unknown;
  argument?: unknown;
}

export interface OrvexBridgePlugin {
  invoke(options: InvokeOptions): Promise<InvokeResult | null | undefined>;
  addListener(
    eventName: 'methodCall',
    listener: (event: MethodCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface CapacitorChannelOptions {
  /** The plugin to talk to; the registered "OrvexBridge" by default. */
  plugin?: OrvexBridgePlugin;
  /** Whether a native side exists; by default Capacitor's report for this platform and plugin. */
  isNative?: () => boolean;
}

let registered: OrvexBridgePlugin | undefined;

// Registered on first use, once: Capacitor warns on a second registration. The plugin object is a
// Proxy that answers every property (including `then`), so it must never be handed to a promise resolver.
function bridgePlugin(): OrvexBridgePlugin {
  registered ??= registerPlugin<OrvexBridgePlugin>(BRIDGE_PLUGIN_NAME);
  return registered;
}

function hasNativeBridge(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(BRIDGE_PLUGIN_NAME);
}

export { isNativeShell } from './shellDetect';

/**
 * Turns a plugin rejection into the channel's error vocabulary. The native side reported every
 * `CapacitorException`, so one without a text code is still an ordinary bridge failure (code ""): passed
 * on as it is, the link would take it for a fault of the app and stop short.
 */
function mapRejection(error: unknown, channel: string, method: string): unknown {
  if (!isRecord(error)) return error;
  const code = typeof error.code === 'string' ? error.code : null;
  if (code === null && !(error instanceof CapacitorException)) return error;
  if (code === 'UNIMPLEMENTED') return new MissingImplementationError(channel, method);
  const message = typeof error.message === 'string' ? error.message : '';
  const data = error.data;
  const details = isRecord(data) && 'details' in data ? data.details : data;
  return new BridgeError(code ?? '', message, details);
}

interface Subscription {
  handle: Promise<PluginListenerHandle | null>;
}

export class CapacitorChannel implements MethodChannel {
  private readonly plugin: () => OrvexBridgePlugin;
  private readonly isNative: () => boolean;
  private handler: MethodCallHandler | null = null;
  private subscription: Subscription | null = null;

  constructor(
    readonly name: string,
    options: CapacitorChannelOptions = {},
  ) {
    const injected = options.plugin;
    this.plugin = injected ? () => injected : bridgePlugin;
    this.isNative = options.isNative ?? hasNativeBridge;
  }

  /**
   * @example
   *   const reply = await channel.invokeMethod('command', { json: '{"op":"status"}' });
   */
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (!this.isNative()) throw new MissingImplementationError(this.name, method);
    let result: InvokeResult | null | undefined;
    try {
      result = await this.plugin().invoke({ channel: this.name, method, args: args ?? {} });
    } catch (error) {
      throw mapRejection(error, this.name, method);
    }
    return isRecord(result) && result.value !== undefined ? result.value : null;
  }

  /**
   * Listens to the plugin's events only while a handler is set.
   * @example
   *   channel.setMethodCallHandler((method, argument) => link.handleBridgeEvent(method, argument));
   *   channel.setMethodCallHandler(null);
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.subscription && this.isNative()) {
      this.subscription = this.listen();
    } else if (!handler && this.subscription) {
      const ended = this.subscription;
      this.subscription = null;
      void ended.handle
        .then((handle) => handle?.remove())
        .catch((error: unknown) => {
          console.warn(`[${this.name}] could not remove the native listener`, error);
        });
    }
  }

  private listen(): Subscription {
    const subscription: Subscription = { handle: Promise.resolve(null) };
    // A listener whose removal is still on its way must not deliver a second copy of an event.
    const onEvent = (event: MethodCallEvent): void => {
      if (this.subscription !== subscription || !isRecord(event)) return;
      if (event.channel !== this.name || typeof event.method !== 'string') return;
      this.handler?.(event.method, event.argument);
    };
    subscription.handle = this.plugin()
      .addListener(METHOD_CALL_EVENT, onEvent)
      .catch((error: unknown) => {
        console.warn(`[${this.name}] could not listen to the native side`, error);
        return null;
      });
    return subscription;
  }
}

export interface NativePlatform {
  remote: MethodChannel;
  updates: MethodChannel;
  lifecycle: AppLifecycle;
  haptics: Haptics;
}

/** The platform of the native shell: both channels over the one plugin, lifecycle and haptics. */
export function createNativePlatform(): NativePlatform {
  return {
    remote: new CapacitorChannel(REMOTE_CHANNEL),
    updates: new CapacitorChannel(UPDATES_CHANNEL),
    lifecycle: new NativeLifecycle(),
    haptics: new NativeHaptics(),
  };
}
