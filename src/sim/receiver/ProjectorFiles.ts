/**
 * The projector's shared storage as Tarv shows it to the phone: a folder tree per quick folder
 * ("files", paged), the probe of a name in Downloads ("fileProbe", with a stamp that changes whenever
 * the file does), and the receiving end of uploads and downloads that the simulated bridge streams
 * (`beginUpload` / `append` / `finishUpload`, `read`).
 *
 * Bytes are kept as `Blob`s, one per received chunk and joined when the file is complete: blob data
 * lives outside the JavaScript heap, so a large upload does not grow it. Nothing here is persisted;
 * a page load starts from the seeded tree.
 *
 * Footguns: paths and names from the phone are checked before any lookup: no "..", no empty
 * segment, no backslash, no control characters. An upload that was interrupted stays as a partial
 * (keyed by name, size and a hash of its first chunk) until the same file comes again.
 */
import type { Envelope, ReceiverContext, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';

export const LISTING_PAGE_SIZE = 50;
export const DOWNLOAD_FOLDER = 'Download';
export const SCREENSHOT_FOLDER = 'Pictures/Screenshots';
export const RECORDING_FOLDER = 'Movies/Screen recordings';
export const TOP_FOLDERS = ['Download', 'Pictures', 'Movies', 'Music', 'Documents'] as const;
const SEEDED_DOWNLOADS = 62;

export const INVALID_PATH_MESSAGE = 'Такой папки нет на проекторе.';
export const INVALID_NAME_MESSAGE = 'Недопустимое имя файла.';
export const NOT_AN_APK_MESSAGE = 'Файл не похож на APK: установка отменена.';

interface StoredFile {
  /** The bytes; a seeded file's `Blob` is made on first read (making dozens at start-up is slow). */
  blob(): Blob;
  readonly size: number;
  /** Grows with every write, so the stamp of a rewritten file differs. */
  readonly version: number;
}

function storedBlob(blob: Blob, version: number): StoredFile {
  return { blob: () => blob, size: blob.size, version };
}

function storedText(text: string, version: number): StoredFile {
  const bytes = new TextEncoder().encode(text);
  let blob: Blob | null = null;
  return { blob: () => (blob ??= new Blob([bytes])), size: bytes.length, version };
}

interface PartialUpload {
  readonly key: string;
  readonly name: string;
  readonly mode: 'transfer' | 'install';
  readonly size: number;
  readonly parts: Blob[];
  received: number;
  /** The first four bytes, to check an APK's signature at install. */
  magic: Uint8Array;
}

export interface UploadStart {
  readonly name: string;
  readonly mode: 'transfer' | 'install';
  readonly overwrite: boolean;
  readonly stamp: unknown;
  readonly size: number;
  /** A hash of the file's first chunk: with name and size it names an interrupted transfer. */
  readonly head: string;
}

export type UploadBegun =
  | { readonly ok: true; readonly id: string; readonly offset: number }
  | { readonly ok: false; readonly reply: Reply };

/** A transfer the projector is part of now, for the panel. */
export interface TransferSnapshot {
  readonly direction: 'upload' | 'download';
  readonly name: string;
  readonly done: number;
  readonly total: number;
  readonly phase: string;
}

export interface FilesSnapshot {
  readonly transfer: TransferSnapshot | null;
  /** The last file that arrived whole, and the last app installed. */
  readonly lastReceived: string | null;
  readonly installed: readonly string[];
  readonly partialUploads: number;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    files: FilesSnapshot;
  }
}

// eslint-disable-next-line no-control-regex -- refusing control characters is the point here
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A plain file name: no separator, no dot segment, no control or direction character, ≤ 160. */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.trim() === name &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 160 &&
    !/[/\\]/.test(name) &&
    !CONTROL.test(name)
  );
}

/** A folder path inside the shared storage: plain names joined by "/". */
export function isStoragePath(path: unknown): path is string {
  return typeof path === 'string' && path.length <= 1024 && path.split('/').every(isPlainName);
}

/** The same order in every locale, so a page of the listing holds the same entries everywhere. */
function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

function baseOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ProjectorFiles implements ReceiverFeature {
  readonly operations = {
    files: (envelope: Envelope) => this.list(envelope),
    fileProbe: (envelope: Envelope) => this.probe(envelope),
  };

  private readonly folders = new Set<string>();
  private readonly stored = new Map<string, StoredFile>();
  private readonly partials = new Map<string, PartialUpload>();
  private readonly active = new Map<string, PartialUpload>();
  private version = 0;
  private nextId = 1;
  private transfer: TransferSnapshot | null = null;
  private lastReceived: string | null = null;
  private installed: string[] = [];

  constructor(private readonly context: ReceiverContext) {
    this.seed();
  }

  reset(): void {
    this.folders.clear();
    this.stored.clear();
    this.partials.clear();
    this.active.clear();
    this.transfer = null;
    this.lastReceived = null;
    this.installed = [];
    this.seed();
  }

  snapshot(): { files: FilesSnapshot } {
    return {
      files: {
        transfer: this.transfer,
        lastReceived: this.lastReceived,
        installed: [...this.installed],
        partialUploads: this.partials.size,
      },
    };
  }

  /** Writes a file (screenshots, recordings, tests); the folders on its way are made. */
  write(path: string, blob: Blob): void {
    let folder = parentOf(path);
    while (folder !== '') {
      this.folders.add(folder);
      folder = parentOf(folder);
    }
    this.version += 1;
    this.stored.set(path, storedBlob(blob, this.version));
    this.context.changed();
  }

  /** The file at `path`, or null. */
  read(path: unknown): Blob | null {
    if (!isStoragePath(path)) return null;
    return this.stored.get(path)?.blob() ?? null;
  }

  /** Names of the files directly in `folder`, sorted. */
  fileNames(folder: string): string[] {
    return [...this.stored.keys()]
      .filter((path) => parentOf(path) === folder)
      .map(baseOf)
      .sort(byCodePoint);
  }

  /** What the panel shows of a transfer under way; null when it ends. */
  showTransfer(transfer: TransferSnapshot | null): void {
    this.transfer = transfer;
    this.context.changed();
  }

  /**
   * Starts receiving a file, or takes up the interrupted transfer of the same file (same target
   * name, size and first-chunk hash) at the offset already held.
   */
  beginUpload(start: UploadStart): UploadBegun {
    if (!isPlainName(start.name)) return { ok: false, reply: rejected(INVALID_NAME_MESSAGE) };
    if (start.mode === 'transfer') {
      const existing = this.stored.get(`${DOWNLOAD_FOLDER}/${start.name}`);
      if (existing !== undefined && !start.overwrite) {
        return {
          ok: false,
          reply: { ok: false, conflict: true, message: `Файл «${start.name}» уже есть в Загрузках.` },
        };
      }
      if (existing !== undefined && start.stamp !== this.stampOf(existing)) {
        return {
          ok: false,
          reply: {
            ok: false,
            conflict: true,
            message: 'Файл на проекторе изменился после проверки. Повторите передачу.',
          },
        };
      }
    }
    const key = JSON.stringify([start.mode, start.name, start.size, start.head]);
    const partial = this.partials.get(key) ?? {
      key,
      name: start.name,
      mode: start.mode,
      size: start.size,
      parts: [],
      received: 0,
      magic: new Uint8Array(0),
    };
    this.partials.delete(key);
    const id = `upload-${this.nextId}`;
    this.nextId += 1;
    this.active.set(id, partial);
    return { ok: true, id, offset: partial.received };
  }

  /** One more chunk of the upload `id`; the chunk is copied out of the JavaScript heap. */
  append(id: string, bytes: Uint8Array): void {
    const upload = this.active.get(id);
    if (upload === undefined) throw new Error(`No upload ${id}`);
    if (upload.received === 0) upload.magic = bytes.slice(0, 4);
    upload.parts.push(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    upload.received += bytes.byteLength;
  }

  /** The upload `id` broke off: keep what arrived for the same file's next attempt. */
  interrupt(id: string): void {
    const upload = this.active.get(id);
    this.active.delete(id);
    if (upload !== undefined && upload.received > 0) this.partials.set(upload.key, upload);
    this.context.changed();
  }

  /** The last chunk has come: store the file, or install the APK. */
  finishUpload(id: string): Reply {
    const upload = this.active.get(id);
    if (upload === undefined) throw new Error(`No upload ${id}`);
    this.active.delete(id);
    if (upload.mode === 'install') {
      const [p, k, three, four] = upload.magic;
      if (p !== 0x50 || k !== 0x4b || three !== 0x03 || four !== 0x04) return rejected(NOT_AN_APK_MESSAGE);
      const label = upload.name.replace(/\.apk$/i, '');
      this.installed = [...this.installed.filter((name) => name !== label), label];
      this.context.changed();
      return { ok: true, message: `Приложение «${label}» установлено на проекторе.` };
    }
    const path = `${DOWNLOAD_FOLDER}/${upload.name}`;
    this.write(path, new Blob(upload.parts));
    this.lastReceived = path;
    return { ok: true, message: `Файл «${upload.name}» сохранён в «Загрузки» проектора.` };
  }

  private stampOf(file: StoredFile): string {
    return `v${file.version}-${file.size}`;
  }

  private list(envelope: Envelope): Reply {
    const path = envelope.path;
    const offset = envelope.offset ?? 0;
    if (!isStoragePath(path) || !this.folders.has(path)) return rejected(INVALID_PATH_MESSAGE);
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
      return rejected('Неверное смещение списка.');
    }
    const folders = [...this.folders]
      .filter((folder) => parentOf(folder) === path)
      .map(baseOf)
      .sort(byCodePoint)
      .map((name) => ({ name, path: `${path}/${name}`, directory: true }));
    const files = this.fileNames(path).map((name) => ({
      name,
      path: `${path}/${name}`,
      directory: false,
    }));
    const all = [...folders, ...files];
    const page = all.slice(offset, offset + LISTING_PAGE_SIZE);
    const next = offset + LISTING_PAGE_SIZE < all.length ? offset + LISTING_PAGE_SIZE : -1;
    return { ok: true, message: '', files: page, next };
  }

  private probe(envelope: Envelope): Reply {
    const name = envelope.name;
    if (!isPlainName(name)) return rejected(INVALID_NAME_MESSAGE);
    const file = this.stored.get(`${DOWNLOAD_FOLDER}/${name}`);
    return file === undefined
      ? { ok: true, message: '', exists: false }
      : { ok: true, message: '', exists: true, stamp: this.stampOf(file) };
  }

  private seed(): void {
    for (const folder of TOP_FOLDERS) this.folders.add(folder);
    this.folders.add(SCREENSHOT_FOLDER);
    this.folders.add(RECORDING_FOLDER);
    const quiet = (path: string, text: string): void => {
      this.version += 1;
      this.stored.set(path, storedText(text, this.version));
    };
    this.folders.add('Download/Документы проекта');
    quiet('Download/Документы проекта/Смета.txt', 'Смета монтажа проектора\n');
    quiet('Download/Документы проекта/План зала.txt', 'План зала: экран 3 м, проектор на 4.5 м\n');
    quiet('Download/about.txt', 'Файлы в этой папке видны приложению ORVEX Tarv Remote.\n');
    for (let index = 1; index <= SEEDED_DOWNLOADS; index += 1) {
      const name = `photo-${String(index).padStart(3, '0')}.jpg`;
      quiet(`Download/${name}`, `Снимок ${index}\n`);
    }
    quiet('Music/Заставка.mp3', 'ID3 заставка\n');
    quiet('Documents/Инструкция.pdf', '%PDF-1.4 инструкция\n');
  }
}
