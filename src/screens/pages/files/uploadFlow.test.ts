/*
 * Runs uploadFile over a ProjectorLink on a fake channel, with a scripted user answering the
 * dialogs, and checks what was asked, sent and shown. The state shared by the tests sits in module
 * variables that beforeEach rebuilds. The channel's handlers read these variables at call time, so
 * a test can change a reply up to the moment its call goes out. The first groups cover the name
 * test and the order of dialogs, probes and uploads; the last lets a status poll take the link
 * while a dialog is open. Timers are fake, so waits for the link pass only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../../../link/fakeChannel';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, ProjectorLink } from '../../../link/ProjectorLink';
import {
  isApkName,
  uploadFile,
  type ConflictChoice,
  type PickedFile,
  type UploadDialogs,
  type UploadMode,
} from './uploadFlow';

let channel: FakeChannel;
let link: ProjectorLink;
/**
 * The level the receiver reports in its status. The link learns of a change only from another
 * "status" command, so setting this alone leaves link.fileTransfer as it was.
 */
let fileTransfer: number;
let existing: Set<string>;
/**
 * While null, a probe is answered from `existing`; a function here takes over the whole reply.
 */
let probeReply: ((name: string) => Record<string, unknown>) | null;
let uploadReply: Record<string, unknown>;
let shown: boolean;

/** A user who answers each dialog from a script, and a record of what was asked. */
class ScriptedUser implements UploadDialogs {
  readonly asked: string[] = [];
  readonly notices: string[] = [];
  modes: Array<UploadMode | null> = [];
  conflicts: Array<ConflictChoice | null> = [];
  renames: Array<string | null> = [];
  modeAsked: Array<[PickedFile, boolean]> = [];
  /**
   * Runs after the question is recorded and before its answer is given, so a test can change the
   * world while the dialog counts as open.
   */
  onAsk: () => void = () => undefined;

  askMode(file: PickedFile, apk: boolean): Promise<UploadMode | null> {
    this.asked.push('mode');
    this.modeAsked.push([file, apk]);
    this.onAsk();
    // Answers are used up in order, and an empty script reads as a dialog closed without a choice,
    // so a question that was not planned for ends the flow instead of hanging the test.
    return Promise.resolve(this.modes.shift() ?? null);
  }
  askConflict(name: string): Promise<ConflictChoice | null> {
    this.asked.push(`conflict:${name}`);
    this.onAsk();
    return Promise.resolve(this.conflicts.shift() ?? null);
  }
  askRename(name: string): Promise<string | null> {
    this.asked.push(`rename:${name}`);
    this.onAsk();
    return Promise.resolve(this.renames.shift() ?? null);
  }
  showUpdate(): Promise<void> {
    this.asked.push('update');
    return Promise.resolve();
  }
  notice(text: string): void {
    this.notices.push(text);
  }
}

let user: ScriptedUser;
let listed: number;
let lifetime: AbortController;

function run(): Promise<void> {
  return uploadFile({
    link,
    channel,
    dialogs: user,
    // A closure over the variable, so the flow sees a change made halfway through at its next
    // check.
    shown: () => shown,
    signal: lifetime.signal,
    afterSuccess: async () => {
      listed += 1;
    },
  });
}

function uploadRequests(): unknown[] {
  return channel.calls
    .filter((call) => call.method === 'upload')
    .map((call) => JSON.parse(String(call.args?.json)) as unknown);
}

function probes(): unknown[] {
  return channel.envelopes.filter((e) => e.op === 'fileProbe').map((e) => e.name);
}

beforeEach(async () => {
  vi.useFakeTimers();
  fileTransfer = 2;
  existing = new Set(['report.pdf', 'report-2.pdf']);
  probeReply = null;
  uploadReply = { ok: true, message: 'Файл сохранён в Загрузки' };
  shown = true;
  lifetime = new AbortController();
  listed = 0;
  user = new ScriptedUser();
  channel = new FakeChannel();
  channel.answer('connect', () => true);
  channel.answer('pickFile', () => ({ name: 'report.pdf', size: 2048 }));
  channel.answer('upload', () => JSON.stringify(uploadReply));
  channel.answerCommands((op, envelope) => {
    if (op === 'status') return { ok: true, adb: true, fileTransfer };
    if (op === 'fileProbe') {
      const name = String(envelope.name);
      // The stamp contains the probed name, so a request shows which probe its stamp came from.
      return probeReply?.(name) ?? { ok: true, exists: existing.has(name), stamp: `stamp:${name}` };
    }
    return { ok: true };
  });
  link = new ProjectorLink(channel, { now: () => Date.now() });
  await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
  await link.sendCommand('status');
  // Drops the records of connecting and of the first status, so the tests count only the calls
  // made after setup.
  channel.clear();
});

afterEach(() => {
  // Disposed before the real timers return, so that any timer of the link is cleared on the same
  // fake clock that set it.
  link.dispose();
  vi.useRealTimers();
});

describe('APK test', () => {
  // '.apk' has exactly the four characters needed and passes, 'apk' has three and fails, and
  // 'apk.zip' has the letters in the wrong place.
  it.each([
    ['Movie.APK', true],
    ['app.apk', true],
    ['.apk', true],
    ['apk', false],
    ['apk.zip', false],
    ['report.pdf', false],
  ])('%s is an APK: %s', (name, apk) => {
    expect(isApkName(name)).toBe(apk);
  });
});

describe('upload flow', () => {
  it('a copy without a clash: probe, upload, notice, then the Downloads listing', async () => {
    channel.answer('pickFile', () => ({ name: 'new.txt', size: 10 }));
    user.modes = ['transfer'];
    await run();
    expect(user.modeAsked).toEqual([[{ name: 'new.txt', size: 10 }, false]]);
    expect(probes()).toEqual(['new.txt']);
    expect(uploadRequests()).toEqual([{ name: 'new.txt', mode: 'transfer' }]);
    expect(user.notices).toEqual(['Файл сохранён в Загрузки']);
    expect(listed).toBe(1);
  });

  it('an APK asks with its own question, and "Установить" sends no probe', async () => {
    channel.answer('pickFile', () => ({ name: 'Movie.APK', size: 5_000_000 }));
    user.modes = ['install'];
    await run();
    // The second member of the record is the `apk` flag, which must be true for the upper-case
    // ending too.
    expect(user.modeAsked[0]?.[1]).toBe(true);
    expect(probes()).toEqual([]);
    expect(uploadRequests()).toEqual([{ name: 'Movie.APK', mode: 'install' }]);
    expect(listed).toBe(1);
  });

  it('"Перезаписать" sends overwrite with the probe\'s stamp', async () => {
    user.modes = ['transfer'];
    user.conflicts = ['overwrite'];
    await run();
    expect(user.asked).toEqual(['mode', 'conflict:report.pdf']);
    // `overwrite` and `stamp` travel together, and the stamp is the one from the probe that
    // reported the clash.
    expect(uploadRequests()).toEqual([
      { name: 'report.pdf', mode: 'transfer', overwrite: true, stamp: 'stamp:report.pdf' },
    ]);
  });

  it('"Переименовать" probes the trimmed name and asks again while that exists too', async () => {
    // The first new name is trimmed to 'report-2.pdf', which exists, so the user is asked again;
    // 'report-3.pdf' is free and ends the loop after three probes.
    user.modes = ['transfer'];
    user.conflicts = ['rename', 'rename'];
    user.renames = ['  report-2.pdf  ', '\treport-3.pdf '];
    await run();
    expect(probes()).toEqual(['report.pdf', 'report-2.pdf', 'report-3.pdf']);
    expect(user.asked).toEqual([
      'mode',
      'conflict:report.pdf',
      'rename:report.pdf',
      'conflict:report-2.pdf',
      'rename:report-2.pdf',
    ]);
    // Renaming leaves no trace of the clash: the request carries only the last name, without
    // `overwrite` or `stamp`.
    expect(uploadRequests()).toEqual([{ name: 'report-3.pdf', mode: 'transfer' }]);
  });

  it.each([
    ['the mode dialog is closed', { modes: [null] }],
    ['the conflict dialog is closed', { modes: ['transfer'], conflicts: [null] }],
    ['the rename dialog is closed', { modes: ['transfer'], conflicts: ['rename'], renames: [null] }],
    ['the new name is all blanks', { modes: ['transfer'], conflicts: ['rename'], renames: ['   '] }],
  ] as const)('%s: nothing is uploaded', async (_case, script) => {
    // The lists are copied because the user empties them with shift(), which would otherwise eat
    // into the case table itself. A case without a list gets an empty one.
    Object.assign(user, {
      modes: [...script.modes],
      conflicts: 'conflicts' in script ? [...script.conflicts] : [],
      renames: 'renames' in script ? [...script.renames] : [],
    });
    await run();
    expect(uploadRequests()).toEqual([]);
    expect(user.notices).toEqual([]);
    expect(link.message).toBe('');
  });

  it('a cancelled pick ends silently', async () => {
    channel.answer('pickFile', () => null);
    await run();
    expect(user.asked).toEqual([]);
    // The full list of methods shows that neither a probe nor an upload followed the pick.
    expect(channel.methods()).toEqual(['pickFile']);
  });

  it("a refused probe ends the flow with the receiver's message", async () => {
    probeReply = () => ({ ok: false, message: 'Недопустимое имя файла.' });
    user.modes = ['transfer'];
    await run();
    expect(uploadRequests()).toEqual([]);
    expect(link.message).toBe('Недопустимое имя файла.');
  });

  // The third case has `ok` set to true and must still count as a failure, because a conflict
  // means the file was not stored as asked.
  it.each([
    ['refused', { ok: false, message: 'Нет места' }, 'Нет места'],
    ['a late clash', { ok: false, conflict: true, message: 'Файл изменился' }, 'Файл изменился'],
    ['ok with a clash', { ok: true, conflict: true, message: 'Файл изменился' }, 'Файл изменился'],
  ])('an upload reply %s: no notice, no listing, the message stays', async (_case, reply, message) => {
    uploadReply = reply;
    channel.answer('pickFile', () => ({ name: 'new.txt', size: 10 }));
    user.modes = ['transfer'];
    await run();
    expect(user.notices).toEqual([]);
    expect(listed).toBe(0);
    expect(link.message).toBe(message);
  });

  it('a reply without a text message gives "Готово"', async () => {
    uploadReply = { ok: true };
    channel.answer('pickFile', () => ({ name: 'new.txt', size: 10 }));
    user.modes = ['transfer'];
    await run();
    expect(user.notices).toEqual(['Готово']);
  });

  it('a receiver of level 1 is asked again, then the update dialog shows instead of the picker', async () => {
    fileTransfer = 1;
    await link.sendCommand('status');
    channel.clear();
    await run();
    // The single status is the flow's own: it asks once more before it decides that the receiver
    // is too old.
    expect(channel.envelopes).toEqual([{ op: 'status' }]);
    expect(channel.methods()).not.toContain('pickFile');
    expect(user.asked).toEqual(['update']);
  });

  it('a receiver updated since the last poll goes on to the picker', async () => {
    fileTransfer = 1;
    await link.sendCommand('status');
    // The receiver is now at level 2 while the link still remembers 1, so only the flow's fresh
    // status can open the way to the picker.
    fileTransfer = 2;
    channel.clear();
    user.modes = [null];
    await run();
    expect(channel.methods()).toEqual(['command', 'pickFile']);
  });

  it('does nothing while the link is busy', async () => {
    // Holding the command keeps its reply open and the link busy, so uploadFile returns at its
    // first check without asking anything.
    channel.hold('command');
    const running = link.sendCommand('status');
    await run();
    expect(channel.methods()).toEqual(['command']);
    // The held reply is released at the end so that the first operation can settle and be awaited.
    channel.held.shift()?.resolve(JSON.stringify({ ok: true }));
    await running;
  });

  it('ends at once when the screen goes while a dialog is open', async () => {
    user.modes = ['transfer'];
    user.conflicts = ['overwrite'];
    user.onAsk = () => {
      // The second question is the conflict. The user still answers "overwrite", but the flow
      // checks the screen before it acts on that answer.
      if (user.asked.length === 2) shown = false;
    };
    await run();
    expect(uploadRequests()).toEqual([]);
  });

  it('no notice when the link lost its connection by the time the reply came', async () => {
    channel.answer('pickFile', () => ({ name: 'new.txt', size: 10 }));
    channel.hold('upload');
    user.modes = ['transfer'];
    const running = run();
    // Advancing by zero lets the pending promises run until the upload is sent and held; only then
    // does the network change.
    await vi.advanceTimersByTimeAsync(0);
    channel.emit('networkChanged');
    // The reply itself is a success, so the lost connection is the only reason for the missing
    // notice and listing.
    channel.held.shift()?.resolve(JSON.stringify({ ok: true, message: 'Сохранено' }));
    await running;
    expect(user.notices).toEqual([]);
    expect(listed).toBe(0);
  });
});

describe('a heartbeat that holds the link when the user answers', () => {
  let answerPoll: () => void = () => undefined;
  /** How many steps had gone out when the poll took the link. */
  let sentAtPoll = 0;

  /** At the `n`-th question, a status poll (as the heartbeat's) takes the link and keeps it. */
  function pollAtQuestion(n: number): void {
    user.onAsk = () => {
      // Other questions pass untouched, so the poll starts once, at the chosen dialog.
      if (user.asked.length !== n) return;
      sentAtPoll = sentSteps().length;
      // The hold lasts just long enough to catch the poll. Once it is lifted, later commands are
      // answered at once, while the poll stays in `held` until answerPoll releases it.
      channel.hold('command');
      // Not awaited, since it cannot settle before answerPoll runs, and the dialog has to answer
      // while the poll still has the link.
      void link.runExclusive(() => link.sendEnvelope('status', {}, true), { quiet: true, background: true });
      channel.hold('command', false);
      answerPoll = () => channel.held.shift()?.resolve(JSON.stringify({ ok: true }));
    };
  }

  /** What went out: operations and transfer methods, without the polls and the pick. */
  function sentSteps(): string[] {
    return channel.calls
      .filter((call) => call.method !== 'pickFile')
      .map((call) =>
        call.method === 'command'
          ? String((JSON.parse(String(call.args?.json)) as { op: unknown }).op)
          : call.method,
      )
      .filter((name) => name !== 'status');
  }

  // Each row has a title, the user's answers, the question at which the poll starts and the steps
  // that must follow it. For a new name the questions are mode, conflict and rename, so the poll
  // starts at the third, and a probe of 'new.pdf' and the upload remain.
  const waits = [
    ['"Передать"', { modes: ['transfer'] }, 1, ['fileProbe', 'upload']],
    ['"Установить"', { modes: ['install'] }, 1, ['upload']],
    ['"Перезаписать"', { modes: ['transfer'], conflicts: ['overwrite'] }, 2, ['upload']],
    [
      'a new name',
      { modes: ['transfer'], conflicts: ['rename'], renames: ['new.pdf'] },
      3,
      ['fileProbe', 'upload'],
    ],
  ] as const;

  function script(answers: (typeof waits)[number][1]): void {
    Object.assign(user, {
      modes: [...answers.modes],
      conflicts: 'conflicts' in answers ? [...answers.conflicts] : [],
      renames: 'renames' in answers ? [...answers.renames] : [],
    });
    channel.answer('pickFile', () => ({ name: 'report.pdf', size: 2048 }));
    // The picked name exists only in the cases that script a conflict; in the others the probe
    // finds it free and the flow goes straight to the upload.
    existing = new Set('conflicts' in answers ? ['report.pdf'] : []);
  }

  it.each(waits)(
    '%s: the step waits and goes out once the poll is answered',
    async (_c, answers, n, after) => {
      script(answers);
      pollAtQuestion(n);
      const running = run();
      // Stops 500 ms short of the limit, so the flow is still waiting when the poll is answered.
      await vi.advanceTimersByTimeAsync(FREE_WAIT_MS - 500);
      expect(uploadRequests()).toEqual([]);
      answerPoll();
      await running;
      // Only the tail is compared, because some steps went out before the poll: overwriting sends
      // 'fileProbe' and then 'upload', and just 'upload' comes after the question.
      expect(sentSteps().slice(-after.length)).toEqual(after);
      expect(user.notices).toEqual(['Файл сохранён в Загрузки']);
    },
  );

  it.each(waits)(
    '%s: a link still busy after the wait is said busy, nothing more is sent',
    async (_c, answers, n) => {
      script(answers);
      pollAtQuestion(n);
      const running = run();
      await vi.advanceTimersByTimeAsync(FREE_WAIT_MS);
      await running;
      expect(link.message).toBe(MESSAGES.linkBusy);
      // The answer comes after the flow has given up; freeing the link now must not revive the
      // step that was dropped.
      answerPoll();
      await vi.advanceTimersByTimeAsync(0);
      expect(sentSteps().length).toBe(sentAtPoll);
      expect(uploadRequests()).toEqual([]);
      expect(user.notices).toEqual([]);
    },
  );

  it.each(waits)(
    '%s: leaving the screen during the wait ends the flow at once, silently',
    async (_c, answers, n) => {
      script(answers);
      pollAtQuestion(n);
      const running = run();
      await vi.advanceTimersByTimeAsync(100);
      // Set before the abort, so that when the wait ends linkFree finds the screen gone and
      // returns before it could write the busy message.
      shown = false;
      lifetime.abort();
      // The clock is not advanced again, so this await settles only if the abort itself ends the
      // wait; the time limit would never be reached.
      await running;
      answerPoll();
      await vi.advanceTimersByTimeAsync(0);
      expect(uploadRequests()).toEqual([]);
      expect(link.message).toBe('');
    },
  );
});
