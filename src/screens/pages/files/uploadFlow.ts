/**
 * The upload of one phone file to the projector: pick, choose what to do (an APK may be installed),
 * resolve a name clash in the projector's Downloads, then let the bridge stream the file. The bytes
 * never pass through here; the bridge reads the picked file and resumes an interrupted transfer
 * when the same file is picked again.
 *
 * Footguns: every wait (a bridge call, a dialog, a probe) is followed by `shown()`; once the screen
 * has gone the flow ends without another effect. Each bridge call is its own exclusive operation,
 * and each waits for the link first: a heartbeat started while the user was in a dialog must not
 * refuse the next step without a word.
 */
import type { MethodChannel } from '../../../bridge/channel';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type FreeWaitSignal, type ProjectorLink } from '../../../link/ProjectorLink';
import { isRecord } from '../../../model/values';

export interface PickedFile {
  readonly name: string;
  readonly size: number;
}

export type UploadMode = 'transfer' | 'install';
export type ConflictChoice = 'rename' | 'overwrite';

/** The questions the flow asks; each resolves `null` when the user closes it without a choice. */
export interface UploadDialogs {
  askMode(file: PickedFile, apk: boolean): Promise<UploadMode | null>;
  askConflict(name: string): Promise<ConflictChoice | null>;
  /** The text of the rename field, untrimmed. */
  askRename(name: string): Promise<string | null>;
  /** "Обновите Tarv на проекторе"; resolves when it closes. */
  showUpdate(): Promise<void>;
  /** A 4-second notice at the bottom of the screen. */
  notice(text: string): void;
}

export interface UploadDeps {
  readonly link: ProjectorLink;
  readonly channel: MethodChannel;
  readonly dialogs: UploadDialogs;
  /** Whether the screen that started the flow is still shown. */
  readonly shown: () => boolean;
  /** Lists the projector's "Download" folder after a successful copy or install. */
  readonly afterSuccess: () => Promise<void>;
  /** Aborted when the screen goes; ends a wait for the link at once. */
  readonly signal?: FreeWaitSignal;
}

export const UPLOAD_DONE = 'Готово';
export const RENAME_MAX_LENGTH = 160;

/** A name ending in ".apk", in any case; "apk" alone is too short to be one. */
export function isApkName(name: string): boolean {
  return name.length >= 4 && name.toLowerCase().endsWith('.apk');
}

/** The bridge's answer to "pickFile": a map with a text "name" (and a byte "size"), else nothing. */
export function readPickedFile(answer: unknown): PickedFile | null {
  if (!isRecord(answer) || typeof answer.name !== 'string' || answer.name === '') return null;
  const size = answer.size;
  return {
    name: answer.name,
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? Math.trunc(size) : 0,
  };
}

/**
 * Waits until the link is free for the next step. False ends the flow: the screen has gone, the
 * connection was reset, or the link stayed busy, which the message line then says.
 */
async function linkFree(deps: UploadDeps): Promise<boolean> {
  const outcome = await deps.link.whenFree(FREE_WAIT_MS, deps.signal);
  if (!deps.shown()) return false;
  if (outcome === 'busy') deps.link.showMessage(MESSAGES.linkBusy);
  return outcome === 'free';
}

/**
 * Runs the whole upload once, as "Телефон → проектор" starts it.
 *
 * @example await uploadFile({ link, channel, dialogs, shown: () => !browser.disposed, afterSuccess: () => browser.list('Download') });
 */
export async function uploadFile(deps: UploadDeps): Promise<void> {
  const { link, channel, dialogs, shown } = deps;
  if (link.busy) return;
  if (link.fileTransfer < 2) {
    // A receiver updated since the last poll is recognised by a fresh status.
    await link.sendCommand('status');
    if (!shown()) return;
    if (link.fileTransfer < 2) {
      await dialogs.showUpdate();
      return;
    }
  }

  if (!(await linkFree(deps))) return;
  const picked = await link.runExclusive(() => channel.invokeMethod('pickFile'));
  if (!shown()) return;
  const file = readPickedFile(picked);
  if (file === null) return;

  const mode = await dialogs.askMode(file, isApkName(file.name));
  if (mode === null || !shown()) return;
  const request: Record<string, unknown> = { name: file.name, mode };

  // An install goes under the picked name without a probe; a copy must not clash unasked.
  if (mode === 'transfer') {
    let name = file.name;
    for (;;) {
      if (!(await linkFree(deps))) return;
      const probe = await link.sendCommand('fileProbe', { name });
      if (!shown() || probe === null || probe.ok !== true) return;
      if (probe.exists !== true) break;
      const choice = await dialogs.askConflict(name);
      if (choice === null || !shown()) return;
      if (choice === 'overwrite') {
        request.overwrite = true;
        request.stamp = probe.stamp;
        break;
      }
      const typed = await dialogs.askRename(name);
      if (typed === null || !shown()) return;
      const trimmed = typed.trim();
      if (trimmed === '') return;
      name = trimmed;
      request.name = name;
    }
  }

  if (!(await linkFree(deps))) return;
  const reply = await link.runExclusive(() => link.runTransfer('upload', { json: JSON.stringify(request) }));
  if (!shown() || reply === null || reply.ok !== true || reply.conflict === true || !link.connected) {
    return;
  }
  const message = reply.message;
  dialogs.notice(typeof message === 'string' && message !== '' ? message : UPLOAD_DONE);
  await deps.afterSuccess();
}
