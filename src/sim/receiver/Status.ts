/**
 * The receiver's capability flags and the "status" operation. The full reply carries the flags and
 * whatever every other feature adds through its `status()`; a transport-only probe answers just `ok`.
 */
import type { Envelope, ReceiverFeature, Reply } from './ReceiverFeature';

export interface StatusSnapshot {
  readonly adb: boolean;
  readonly pointerScroll: boolean;
  readonly fileTransfer: number;
  readonly textInput: boolean;
  readonly themeDark: boolean | null;
}

export class Status implements ReceiverFeature {
  adb = true;
  pointerScroll = true;
  fileTransfer = 2;
  textInput = true;
  themeDark: boolean | null = null;
  /** The note under "capture" in the full status. */
  captureMessage = '';

  readonly operations = { status: (envelope: Envelope) => this.answer(envelope) };

  /** @param contributions the status fields of every other feature, asked on each full status */
  constructor(private readonly contributions: () => readonly Reply[]) {}

  snapshot(): StatusSnapshot {
    return {
      adb: this.adb,
      pointerScroll: this.pointerScroll,
      fileTransfer: this.fileTransfer,
      textInput: this.textInput,
      themeDark: this.themeDark,
    };
  }

  reset(): void {
    this.adb = true;
    this.pointerScroll = true;
    this.fileTransfer = 2;
    this.textInput = true;
    this.themeDark = null;
    this.captureMessage = '';
  }

  private answer(envelope: Envelope): Reply {
    const light = envelope.transportOnly === true && !('nonBlockingAdb' in envelope);
    if (light) return { ok: true };
    const reply: Reply = {
      ok: true,
      message: '',
      adb: this.adb,
      pointerScroll: this.pointerScroll ? 1 : 0,
      fileTransfer: this.fileTransfer,
      textInput: this.textInput ? 1 : 0,
      themeDark: this.themeDark,
      capture: { message: this.captureMessage },
    };
    for (const part of this.contributions()) {
      for (const key of Object.keys(part)) {
        // Two parts writing one field would make the reply depend on registration order.
        if (key in reply) throw new Error(`Status field ${key} is given twice`);
      }
      Object.assign(reply, part);
    }
    return reply;
  }
}
