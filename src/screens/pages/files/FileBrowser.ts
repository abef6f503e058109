/**
 * FileBrowser — the state of the file tool: the folder shown, its entries loaded page by page, and the
 * download of one file to the phone. Plain TypeScript over the link and the remote channel.
 *
 * Footguns:
 * - A listing replaces the folder only when the whole reply reads well: a refused or malformed one
 *   keeps the previous folder and its entries.
 * - After every await the browser checks `disposed` (the screen has gone). The download is the
 *   exception: it is an operation of the link and goes on when the user leaves the page.
 * - Names from the projector are outside input: the phone saves under `safeBaseName` only.
 */
import type { MethodChannel } from '../../../bridge/channel';
import { MESSAGES } from '../../../link/messages';
import { FREE_WAIT_MS, type ProjectorLink } from '../../../link/ProjectorLink';
import { Observable } from '../../../model/observable';
import { isRecord } from '../../../model/values';
import { safeBaseName } from './fileNames';

export interface FileEntry {
  readonly name: string;
  /** The entry's full path in the projector's storage, "/" between folders. */
  readonly path: string;
  readonly directory: boolean;
}

export interface QuickFolder {
  readonly label: string;
  readonly path: string;
}

export const QUICK_FOLDERS: readonly QuickFolder[] = [
  { label: 'Загрузки', path: 'Download' },
  { label: 'Изображения', path: 'Pictures' },
  { label: 'Видео', path: 'Movies' },
  { label: 'Музыка', path: 'Music' },
  { label: 'Документы', path: 'Documents' },
];

export const START_PATH = 'Download';
export const DOWNLOAD_TITLE = 'Проектор → телефон';
export const TOO_OLD_FOR_DOWNLOAD = 'Обновите приёмник Tarv на проекторе для скачивания и докачки файлов.';
export const MALFORMED_LISTING =
  'Приёмник прислал список файлов, который не удалось прочитать. Показан прежний список.';

export function downloadQuestion(name: string): string {
  return `Скачать ${name} в «Загрузки» телефона?`;
}

export interface Listing {
  readonly files: readonly FileEntry[];
  readonly next: number;
}

/**
 * The page of a listing reply that says "ok", or `null` when any part of it does not read: "files"
 * must be a list of objects with a text "name" and "path", "next" an integer.
 */
export function readListing(reply: Record<string, unknown>): Listing | null {
  const { files, next } = reply;
  if (!Array.isArray(files) || typeof next !== 'number' || !Number.isInteger(next)) return null;
  const entries: FileEntry[] = [];
  for (const item of files as unknown[]) {
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.path !== 'string') return null;
    entries.push({ name: item.name, path: item.path, directory: item.directory === true });
  }
  return { files: entries, next };
}

/** The quick folder a path lies in (its part before the first "/"), or `null`. */
export function quickFolderOf(path: string): QuickFolder | null {
  const slash = path.indexOf('/');
  const top = slash < 0 ? path : path.slice(0, slash);
  return QUICK_FOLDERS.find((folder) => folder.path === top) ?? null;
}

/** The folder above `path`, or `null` at the top of a quick folder. */
export function parentOf(path: string): string | null {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? null : path.slice(0, slash);
}

export type Confirm = (title: string, text: string) => Promise<boolean>;

export class FileBrowser extends Observable {
  path = START_PATH;
  /** Offset of the next page of the current folder; negative when there is none. */
  nextOffset = 0;
  entries: readonly FileEntry[] = [];
  disposed = false;
  /** Aborted on disposal: ends the waits for the link that this screen's flows started. */
  private readonly lifetime = new AbortController();

  constructor(
    private readonly link: ProjectorLink,
    private readonly channel: MethodChannel,
  ) {
    super();
  }

  /** For the flows this screen starts (the upload): aborted when the screen goes. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  get parent(): string | null {
    return parentOf(this.path);
  }

  get quickFolder(): QuickFolder | null {
    return quickFolderOf(this.path);
  }

  /**
   * Lists a page of `path`: a fresh listing, or with `append` the next page of the current folder.
   *
   * @example await browser.list('Download/Sub');
   */
  async list(path: string, append = false): Promise<void> {
    if (this.link.busy || this.disposed) return;
    const offset = append ? Math.max(this.nextOffset, 0) : 0;
    const reply = await this.link.sendCommand('files', { path, offset });
    if (this.disposed || reply === null || reply.ok !== true) return;
    const listing = readListing(reply);
    if (listing === null) {
      this.link.showMessage(MALFORMED_LISTING);
      return;
    }
    this.path = path;
    this.entries = append ? [...this.entries, ...listing.files] : listing.files;
    this.nextOffset = listing.next;
    this.notify();
  }

  /**
   * The page's first listing. A page opened while the link is busy (a transfer left running) lists
   * once the link is free and connected, rather than staying on an empty folder: a transfer ended by
   * its pause disconnects, and a listing then would only replace the pause's message with a failure.
   * Returns the removal of that wait.
   */
  open(path: string): () => void {
    if (!this.link.busy) {
      void this.list(path);
      return () => undefined;
    }
    const unsubscribe = this.link.subscribe(() => {
      if (!this.link.acceptsExclusiveWork || this.disposed) return;
      unsubscribe();
      void this.list(path);
    });
    return unsubscribe;
  }

  async goUp(): Promise<void> {
    const parent = this.parent;
    if (parent !== null) await this.list(parent);
  }

  async refresh(): Promise<void> {
    await this.list(this.path);
  }

  async loadMore(): Promise<void> {
    if (this.nextOffset >= 0) await this.list(this.path, true);
  }

  /** A folder opens; a file is downloaded after the user confirms. */
  async tap(entry: FileEntry, confirm: Confirm): Promise<void> {
    if (this.link.busy || this.disposed) return;
    if (entry.directory) {
      await this.list(entry.path);
      return;
    }
    // The question names the file as it will be saved: cleaned (no override can disguise it) and cut.
    const confirmed = await confirm(DOWNLOAD_TITLE, downloadQuestion(safeBaseName(entry.name)));
    if (!confirmed) return;
    // The question may stay open long; a heartbeat may hold the link by the answer.
    const outcome = await this.link.whenFree(FREE_WAIT_MS, this.lifetime.signal);
    if (outcome === 'busy') this.link.showMessage(MESSAGES.linkBusy);
    if (outcome === 'free') await this.download(entry);
  }

  /**
   * Saves the projector's file into the phone's Downloads: the phone prepares the destination
   * ("saveFile", under the safe base name), then the bridge streams the file ("download").
   */
  async download(entry: FileEntry): Promise<void> {
    const link = this.link;
    await link.runExclusive(async () => {
      if (link.fileTransfer < 2) {
        await link.sendEnvelope('status', {}, true);
        if (link.fileTransfer < 2) {
          link.showMessage(TOO_OLD_FOR_DOWNLOAD);
          return;
        }
      }
      const prepared = await this.channel.invokeMethod('saveFile', { name: safeBaseName(entry.name) });
      if (prepared !== true) return;
      await link.runTransfer('download', { path: entry.path });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifetime.abort();
    this.releaseListeners();
  }
}
