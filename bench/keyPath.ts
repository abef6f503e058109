/**
 * The cost of one key press inside the link: from `sendCommand("key")` to the channel's
 * `invokeMethod`, with a channel that answers at once, beside the floor measured in the same run (build
 * the envelope, stringify it, await one async call); and keys per second through the whole path
 * (queue, exclusive runner, envelope, reply decoding, notification).
 */
import type { MethodCallHandler, MethodChannel } from '../src/bridge/channel';
import { ProjectorLink } from '../src/link/ProjectorLink';
import { median, versusFloor } from './benchKit';

const OK = '{"ok":true,"message":""}';
const AIM_RATIO = 3;
const SAMPLES = 50_000;
const ROUNDS = 5;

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

/** What any sender must do: the envelope, its text, one awaited call of the channel. */
async function floorSend(
  channel: MethodChannel,
  operation: string,
  fields: Record<string, unknown>,
): Promise<unknown> {
  return await channel.invokeMethod('command', { json: JSON.stringify({ op: operation, ...fields }) });
}

/** Mean µs from the call to `invokeMethod`, over SAMPLES awaited calls. */
async function callToInvoke(channel: InstantChannel, send: () => Promise<unknown>): Promise<number> {
  let total = 0;
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = performance.now();
    const done = send();
    total += channel.lastInvokeAt - start;
    await done;
  }
  return (total / SAMPLES) * 1000;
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
  const floorChannel = new InstantChannel();
  const linkKey = (): Promise<unknown> => link.sendCommand('key', { code: 19 });
  const floorKey = (): Promise<unknown> => floorSend(floorChannel, 'key', { code: 19 });

  // Warm up the JIT on both paths.
  for (let i = 0; i < 20_000; i += 1) {
    await linkKey();
    await floorKey();
  }
  let sent = 20_000;

  // Rounds in turns, so that a noisy moment spreads over both; the first key of an idle link goes to
  // the bridge synchronously.
  const linkRounds: number[] = [];
  const floorRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    linkRounds.push(await callToInvoke(channel, linkKey));
    floorRounds.push(await callToInvoke(floorChannel, floorKey));
    sent += SAMPLES;
  }
  const us = (value: number): string => `${value.toFixed(2)} µs`;

  const keys = 200_000;
  const started = performance.now();
  for (let i = 0; i < keys; i += 1) await link.sendCommand('key', { code: 20 + (i % 3) });
  const elapsed = performance.now() - started;
  sent += keys;
  link.dispose();
  return [
    `key press, sendCommand("key") → invokeMethod, instant channel, median of ${ROUNDS} rounds: ${versusFloor(median(linkRounds), median(floorRounds), AIM_RATIO, us)}`,
    `keys through the whole path: ${Math.round((keys / elapsed) * 1000).toLocaleString('en')} keys/s`,
    `notifications per key: ${(notifications / sent).toFixed(1)}`,
  ];
}
