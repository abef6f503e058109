/*
 * Runs the typed-text flow against a scripted receiver and checks which commands go out, in what
 * order, and what the link shows afterwards. The normal path is an optional status, then a ticket,
 * then a commit carrying that ticket and the text. The other cases break one step each, by a
 * refusal, a bridge failure, a reconnection or a forbidden start, and expect no later step to be
 * sent. Each test starts connected but before any status, so text support is not yet known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import { MESSAGES } from './messages';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
let channel: FakeChannel;
let link: ProjectorLink;

/** A receiver that takes text: status with "textInput", a ticket, and a commit that checks it. */
function textReceiver(overrides: Record<string, () => unknown> = {}): void {
  // Overrides are looked up first, so a test replaces the answer to one command and keeps the
  // others. Being functions, they can also throw to imitate a bridge failure.
  channel.answerCommands((op, e) => {
    const override = overrides[op];
    if (override !== undefined) return override();
    if (op === 'status') return { ok: true, adb: true, textInput: 1 };
    if (op === 'prepareText') return { ok: true, ticket: 't-7', warning: 'В активное поле' };
    // The commit is accepted only with the ticket handed out above and an explicit confirmation,
    // so a flow that lost either would get a refusal instead of success.
    if (op === 'commitText') {
      return e.ticket === 't-7' && e.confirmed === true
        ? { ok: true, message: 'Текст введён на проекторе' }
        : { ok: false, message: 'Подтверждение ввода недействительно' };
    }
    return { ok: true };
  });
}

function sentOps(): unknown[] {
  return channel.envelopes.map((e) => e.op);
}

// The receiver's answers are in place before connecting. The recorded calls begin after the
// connection, which is why tests can compare whole lists without allowing for it.
beforeEach(async () => {
  ({ channel, link } = world);
  textReceiver();
  await world.connect();
});

describe('typed text', () => {
  it('asks for status, takes a ticket and commits the text with it, once', async () => {
    const during: boolean[] = [];
    // The flag is back to false once the flow resolves, so its value has to be sampled on each
    // change notification to show that it was ever set.
    link.subscribe(() => during.push(link.voiceActive));
    const reply = await link.typeText('Сталкер 1979');
    expect(sentOps()).toEqual(['status', 'prepareText', 'commitText']);
    expect(channel.envelopes[2]).toEqual({
      op: 'commitText',
      ticket: 't-7',
      confirmed: true,
      text: 'Сталкер 1979',
    });
    expect(reply).toMatchObject({ ok: true });
    expect(link.message).toBe('Текст введён на проекторе');
    // The flow holds the voice button and the maintenance timer for its whole run, then lets go.
    expect(during).toContain(true);
    expect(link.voiceActive).toBe(false);
    expect(link.maintenanceHeld).toBe(false);
    expect(link.maintenanceArmed).toBe(true);
  });

  it('skips the status once the receiver is known to take text', async () => {
    // This status records that the receiver takes text; clearing the log afterwards leaves only
    // what the flow itself sends.
    await link.sendCommand('status');
    channel.clear();
    await link.typeText('a');
    expect(sentOps()).toEqual(['prepareText', 'commitText']);
  });

  it('a receiver without text input gets one status and the update message', async () => {
    // A status without "textInput" reads as 0 and leaves the flag unset. The flow asks once, then
    // stops with its own message and requests no ticket.
    textReceiver({ status: () => ({ ok: true, adb: true }) });
    expect(await link.typeText('привет')).toBeNull();
    expect(sentOps()).toEqual(['status']);
    expect(link.message).toBe(MESSAGES.textInputUnsupported);
  });

  // The flow adds no message of its own on a refusal, so the one recorded from the reply must
  // survive to the end.
  it('a refused ticket commits nothing and keeps the receiver’s reason', async () => {
    textReceiver({ prepareText: () => ({ ok: false, message: 'Нет активного поля' }) });
    expect(await link.typeText('привет')).toBeNull();
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe('Нет активного поля');
    expect(link.errorCode).toBe('operation_rejected');
  });

  // Unlike a refused ticket, a refused commit was really sent, so the caller receives the reply
  // and must look at its "ok" rather than test for null.
  it('a refused commit resolves with the reply and tells its reason', async () => {
    textReceiver({ commitText: () => ({ ok: false, message: 'Текст слишком длинный' }) });
    const reply = await link.typeText('привет');
    expect(reply).toMatchObject({ ok: false });
    expect(link.message).toBe('Текст слишком длинный');
    expect(link.errorCode).toBe('operation_rejected');
  });

  it('a bridge failure while the ticket is asked for ends the flow with the bridge’s message', async () => {
    textReceiver({
      prepareText: () => {
        throw new BridgeError('connection_lost', 'Связь с проектором потеряна');
      },
    });
    expect(await link.typeText('привет')).toBeNull();
    expect(sentOps()).not.toContain('commitText');
    expect(link.message).toBe('Связь с проектором потеряна');
    // The flow lets go of the voice flag in its finally block, so a failure midway does not leave
    // the buttons locked.
    expect(link.voiceActive).toBe(false);
    expect(link.connected).toBe(false);
  });

  it('a reconnection while the ticket is on its way commits nothing', async () => {
    // With text support already known, the flow skips its own status, and the command held next is
    // the ticket request.
    await link.sendCommand('status');
    channel.hold('command');
    const flow = link.typeText('привет');
    // Lets the pending promises run until the ticket request is waiting in the channel.
    await vi.advanceTimersByTimeAsync(0);
    channel.emit('networkChanged');
    // The late answer is a perfectly good ticket, but the network change has raised the generation
    // since the flow began, so the ticket must not be used.
    channel.held.shift()?.resolve(JSON.stringify({ ok: true, ticket: 't-7' }));
    expect(await flow).toBeNull();
    channel.hold('command', false);
    expect(sentOps()).not.toContain('commitText');
  });

  // The empty string is turned away before the flow starts, so not even a status goes out.
  it('empty text sends nothing at all', async () => {
    expect(await link.typeText('')).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it('does not start while dictation runs, during a transfer or without a connection', async () => {
    // Holding the recogniser keeps the dictation, and with it the single text flow, open while a
    // second one is tried.
    channel.hold('recognizeText');
    const dictation = link.dictate();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.canDictate).toBe(false);
    expect(await link.typeText('второй')).toBeNull();
    // A null result means nothing was recognised, which lets the dictation finish without a
    // commit.
    channel.held.shift()?.resolve(null);
    await dictation;
    // The one ticket request belongs to the dictation; a second would mean that the typed text had
    // got through.
    expect(sentOps().filter((op) => op === 'prepareText')).toHaveLength(1);

    link.setTransferActive(true);
    expect(await link.typeText('во время передачи')).toBeNull();
    link.setTransferActive(false);

    await link.disconnect();
    // Drops the earlier dictation's commands, so the empty list below speaks only for the attempt
    // made without a connection.
    channel.clear();
    expect(await link.typeText('без связи')).toBeNull();
    expect(sentOps()).toEqual([]);
  });
});
