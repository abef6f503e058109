/**
 * What the simulated bridge keeps for tests: every channel call the app made and every command envelope
 * the receiver got, handed out as copies. The "qr" argument of "pairQr" is kept as "<redacted>": the
 * invitation carries the pairing secret.
 */
import { isRecord } from '../model/values';

export interface BridgeCallRecord {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface ReceivedEnvelope {
  readonly op: string;
  readonly [field: string]: unknown;
}

/** A JSON copy, so nothing handed out or kept shares objects with the caller. */
export function jsonCopy(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return '<unserialisable>';
  }
}

export class SimBridgeRecords {
  private calls: BridgeCallRecord[] = [];
  private envelopes: ReceivedEnvelope[] = [];

  /** @example records.call('orvex.tarv/remote', 'pairQr', { qr }) // kept as { qr: '<redacted>' } */
  call(channel: string, method: string, args: unknown): void {
    const recorded = jsonCopy(args);
    if (isRecord(recorded) && 'qr' in recorded) recorded.qr = '<redacted>';
    this.calls.push({ channel, method, args: recorded });
  }

  /** @example records.envelope({ op: 'key', code: 22 }) */
  envelope(envelope: ReceivedEnvelope): void {
    this.envelopes.push(jsonCopy(envelope) as ReceivedEnvelope);
  }

  bridgeCalls(): BridgeCallRecord[] {
    return this.calls.map((call) => ({ ...call, args: jsonCopy(call.args) }));
  }

  received(): ReceivedEnvelope[] {
    return this.envelopes.map((envelope) => jsonCopy(envelope) as ReceivedEnvelope);
  }

  reset(): void {
    this.calls = [];
    this.envelopes = [];
  }
}
