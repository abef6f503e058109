/**
 * The cost of one key press inside the link: from `sendCommand("key")` to the channel's
 * `invokeMethod`, with a channel that answers at once; and keys per second through the whole path
 * (queue, exclusive runner, envelope, reply decoding, notification).
 */
import type { MethodCallHandler, MethodChannel } from '../src/bridge/channel';
import { ProjectorLink } from '../src/link/ProjectorLink';

const OK = '{"ok":true,"message":""}';

class InstantChannel implements MethodChannel {
  readonly name = 'orvex.tarv/remote';
  invoked = 0;
  lastInvokeAt = 0;
  invokeMethod(method: string): Promise<unknown> {
    if (method === 'command') {
      this.invoked += 1;
      this.lastInvokeAt = performance.now();
      return Promise.resolve(OK);
    }
    return Promise.resolve(true);
  }
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

export async function benchKeyPath(): Promise<string[]> {
  const channel = new InstantChannel();
  const link = new ProjectorLink(channel);
  await link.connect({ id: 'bench', label: 'bench', host: '192.168.1.20', port: 7390 });
  // A screen that listens, as the home screen does.
  let notifications = 0;
  link.subscribe(() => {
    notifications += 1;
  });

  // Warm up the JIT.
  for (let i = 0; i < 20_000; i += 1) await link.sendCommand('key', { code: 19 });

  // Call → invokeMethod: the first key of an idle link goes to the bridge synchronously.
  const samples = 50_000;
  let total = 0;
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    const done = link.sendCommand('key', { code: 19 });
    total += channel.lastInvokeAt - start;
    await done;
  }
  const perKeyUs = (total / samples) * 1000;

  const keys = 200_000;
  const started = performance.now();
  for (let i = 0; i < keys; i += 1) await link.sendCommand('key', { code: 20 + (i % 3) });
  const elapsed = performance.now() - started;
  link.dispose();
  return [
    `key press, call → invokeMethod: ${perKeyUs.toFixed(2)} µs per key (aim < 20 µs)`,
    `keys through the whole path: ${Math.round((keys / elapsed) * 1000).toLocaleString('en')} keys/s`,
    `notifications per key: ${(notifications / (20_000 + samples + keys)).toFixed(1)}`,
  ];
}
