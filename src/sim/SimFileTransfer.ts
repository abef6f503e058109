/**
 * The phone's side of file transfers in the simulated bridge: "pickFile" (the phone's file picker),
 * "upload" (stream the picked file to the projector), "saveFile" and "download" (bring a projector
 * file into the phone's Downloads). Registered on the `SimRemoteBridge` with `registerMethod`.
 *
 * The picked `File` is read chunk by chunk with `File.slice`, never whole: each chunk goes to the
 * projector (which keeps it as a `Blob`) and is dropped, so memory stays at about one chunk however
 * large the file. Progress goes to the app as "progress" and "transferProgress" calls (see `progress`).
 *
 * Resume: the projector keeps what arrived of an interrupted upload under the target name, the size
 * and a hash of the first chunk; picking the same file again continues from there.
 *
 * Footguns: the connection is checked before every chunk, so a pause (the phone disconnects) ends the
 * stream with "closed" as a real bridge would; the projector keeps the partial file.
 */
import { BridgeError } from '../bridge/channel';
import { isRecord } from '../model/values';
import type { ProjectorFiles, TransferSnapshot } from './receiver/ProjectorFiles';
import type { SimRemoteBridge } from './SimRemoteBridge';
import type { TarvSimulator } from './TarvSimulator';

/** The phone's own file services, as the browser offers them (or a test fake). */
export interface PhoneFiles {
  /** Opens the file chooser; the picked file, or null when the user cancelled. */
  pick(): Promise<File | null>;
  /** Delivers a finished download under `name`. */
  save(name: string, blob: Blob): Promise<void>;
}

export const PHASES = {
  upload: 'Передача на проектор',
  resume: 'Докачка на проектор',
  install: 'Идёт установка на проекторе',
  download: 'Скачивание с проектора',
  save: 'Сохранение на телефоне',
} as const;

/** The receiver reports no fraction while it installs or the phone saves: neither can be measured. */
const UNMEASURED_PHASES: ReadonlySet<string> = new Set([PHASES.install, PHASES.save]);

export const TRANSFER_OPTION_KEYS = [
  'transferChunkBytes',
  'transferChunkDelayMs',
  'transferInstallMs',
] as const;
const DEFAULT_CHUNK_BYTES = 256 * 1024;
const DEFAULT_CHUNK_DELAY_MS = 4;
const INSTALL_MS = 600;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/** SHA-256 of `bytes` in hex; pages outside a secure context fall back to FNV-1a (resume only). */
export async function hashHex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined) {
    const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `fnv-${hash.toString(16)}-${bytes.byteLength}`;
}

/** The SHA-256 of a whole blob, read chunk by chunk (tests compare files with it). */
export async function blobSha256(blob: Blob): Promise<string> {
  return hashHex(new Uint8Array(await blob.arrayBuffer()));
}

export interface SimFileTransferOptions {
  readonly bridge: SimRemoteBridge;
  readonly simulator: TarvSimulator;
  readonly phone: PhoneFiles;
}

export class SimFileTransfer {
  chunkBytes = DEFAULT_CHUNK_BYTES;
  chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
  /** How long the projector takes to install an APK. */
  installMs = INSTALL_MS;
  private picked: File | null = null;
  private saveName: string | null = null;
  private readonly bridge: SimRemoteBridge;
  private readonly sim: TarvSimulator;
  private readonly phone: PhoneFiles;

  constructor(options: SimFileTransferOptions) {
    this.bridge = options.bridge;
    this.sim = options.simulator;
    this.phone = options.phone;
  }

  private get files(): ProjectorFiles {
    return this.sim.files;
  }

  /** Registers the four methods on the bridge; returns their removal. */
  install(): () => void {
    const removals = [
      this.bridge.registerMethod('pickFile', () => this.pickFile()),
      this.bridge.registerMethod('upload', (args) => this.upload(args)),
      this.bridge.registerMethod('saveFile', (args) => this.prepareSave(args)),
      this.bridge.registerMethod('download', (args) => this.download(args)),
    ];
    return () => removals.forEach((remove) => remove());
  }

  /** `__orvexSim.configure` options of the transfer (see the README). */
  configure(patch: Readonly<Record<string, unknown>>): void {
    const bytes = patch.transferChunkBytes;
    if (bytes !== undefined) {
      if (typeof bytes === 'number' && Number.isInteger(bytes) && bytes >= 1024) this.chunkBytes = bytes;
      else console.warn('[sim] configure: ignored transferChunkBytes (expected an integer ≥ 1024)');
    }
    const wait = patch.transferChunkDelayMs;
    if (wait !== undefined) {
      if (typeof wait === 'number' && Number.isFinite(wait) && wait >= 0) this.chunkDelayMs = wait;
      else console.warn('[sim] configure: ignored transferChunkDelayMs (expected a number ≥ 0)');
    }
    const install = patch.transferInstallMs;
    if (install !== undefined) {
      if (typeof install === 'number' && Number.isFinite(install) && install >= 0) this.installMs = install;
      else console.warn('[sim] configure: ignored transferInstallMs (expected a number ≥ 0)');
    }
  }

  reset(): void {
    this.chunkBytes = DEFAULT_CHUNK_BYTES;
    this.chunkDelayMs = DEFAULT_CHUNK_DELAY_MS;
    this.installMs = INSTALL_MS;
    this.picked = null;
    this.saveName = null;
  }

  private async pickFile(): Promise<unknown> {
    const file = await this.phone.pick();
    if (file === null) return null;
    this.picked = file;
    return { name: file.name, size: file.size };
  }

  private requireLink(): void {
    if (!this.sim.connected) throw new BridgeError('closed', 'Передача прервана: соединение закрыто.');
    if (this.sim.fileTransfer < 2) {
      throw new BridgeError('unsupported', 'Приёмник Tarv не поддерживает ускоренную передачу файлов.');
    }
  }

  /**
   * As the receiver reports a step: the fraction ("progress") only where it can be measured, and before
   * the phase and sizes ("transferProgress"), so the phase has the last word. Installing and saving
   * have no fraction: a "progress" of 1 after them would fill a bar that should move without a value.
   */
  private progress(snapshot: TransferSnapshot): void {
    this.files.showTransfer(snapshot);
    const { phase, done, total } = snapshot;
    if (total > 0 && !UNMEASURED_PHASES.has(phase)) this.bridge.emit('progress', Math.min(1, done / total));
    this.bridge.emit('transferProgress', { phase, done, total });
  }

  private async upload(args: Record<string, unknown>): Promise<unknown> {
    this.requireLink();
    let request: unknown;
    try {
      request = typeof args.json === 'string' ? JSON.parse(args.json) : null;
    } catch {
      request = null;
    }
    if (!isRecord(request) || typeof request.name !== 'string') {
      throw new BridgeError('invalid_argument', 'Запрос передачи не прочитан.');
    }
    const file = this.picked;
    if (file === null) throw new BridgeError('no_file', 'Сначала выберите файл.');
    const mode = request.mode === 'install' ? 'install' : 'transfer';
    const head = new Uint8Array(await file.slice(0, this.chunkBytes).arrayBuffer());
    const begun = this.files.beginUpload({
      name: request.name,
      mode,
      overwrite: request.overwrite === true,
      stamp: request.stamp,
      size: file.size,
      head: await hashHex(head),
    });
    if (!begun.ok) return JSON.stringify(begun.reply);

    const name = request.name;
    let offset = begun.offset;
    const phase = offset > 0 ? PHASES.resume : PHASES.upload;
    try {
      this.progress({ direction: 'upload', name, phase, done: offset, total: file.size });
      while (offset < file.size) {
        this.requireLink();
        const chunk = new Uint8Array(await file.slice(offset, offset + this.chunkBytes).arrayBuffer());
        this.requireLink();
        this.files.append(begun.id, chunk);
        offset += chunk.byteLength;
        this.progress({ direction: 'upload', name, phase, done: offset, total: file.size });
        if (this.chunkDelayMs > 0) await delay(this.chunkDelayMs);
      }
      if (mode === 'install') {
        this.progress({ direction: 'upload', name, phase: PHASES.install, done: offset, total: file.size });
        await delay(this.installMs);
      }
    } catch (error) {
      this.files.interrupt(begun.id);
      this.files.showTransfer(null);
      throw error;
    }
    const reply = this.files.finishUpload(begun.id);
    this.files.showTransfer(null);
    return JSON.stringify(reply);
  }

  private async prepareSave(args: Record<string, unknown>): Promise<unknown> {
    // A real phone would ask where to save; the browser's own download goes to its Downloads.
    if (typeof args.name !== 'string' || args.name === '') return false;
    this.saveName = args.name;
    return true;
  }

  private async download(args: Record<string, unknown>): Promise<unknown> {
    this.requireLink();
    const blob = this.files.read(args.path);
    if (blob === null) return JSON.stringify({ ok: false, message: 'Файл не найден на проекторе.' });
    const path = String(args.path);
    const name = this.saveName ?? path.slice(path.lastIndexOf('/') + 1);
    this.saveName = null;
    const parts: Blob[] = [];
    let offset = 0;
    try {
      this.progress({ direction: 'download', name, phase: PHASES.download, done: 0, total: blob.size });
      while (offset < blob.size) {
        this.requireLink();
        const chunk = blob.slice(offset, offset + this.chunkBytes);
        // Each chunk travels as bytes and lands in a blob of its own, out of the JavaScript heap.
        parts.push(new Blob([await chunk.arrayBuffer()]));
        offset += chunk.size;
        this.progress({
          direction: 'download',
          name,
          phase: PHASES.download,
          done: offset,
          total: blob.size,
        });
        if (this.chunkDelayMs > 0) await delay(this.chunkDelayMs);
      }
      this.progress({ direction: 'download', name, phase: PHASES.save, done: offset, total: blob.size });
      await this.phone.save(name, new Blob(parts));
    } finally {
      this.files.showTransfer(null);
    }
    return JSON.stringify({ ok: true, message: `Файл «${name}» сохранён в «Загрузки» телефона.` });
  }
}

/**
 * Members of `__orvexSim` for checking the projector's files: names in a folder, the SHA-256 of one
 * file (null when there is none), and writing one (a file changed on the projector behind the phone).
 */
export function projectorFileMembers(simulator: TarvSimulator): Record<string, unknown> {
  return {
    projectorFiles: (folder: string) => simulator.files.fileNames(folder),
    projectorFileSha256: async (path: string) => {
      const blob = simulator.files.read(path);
      return blob === null ? null : blobSha256(blob);
    },
    writeProjectorFile: (path: string, text: string) => {
      simulator.files.write(path, new Blob([new TextEncoder().encode(text)]));
    },
  };
}
