/**
 * The user's own shell commands from the phone's quick buttons ("prepareShortcut" / "commitShortcut"):
 * the projector takes the command, hands out a ticket with a warning, and runs it once the phone
 * commits that ticket, confirmed. Nothing is executed: a few known commands answer canned output,
 * anything else the error a shell would print.
 *
 * Test options: `shellRefuse` (a message, or null) makes every preparation refused with it;
 * `shellWarning` (a text; null leaves the warning out of the reply; false restores the default).
 */
import { APP_TILES } from './VirtualDisplay';
import type { Envelope, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';
import type { Tickets } from './Tickets';

export const MAX_SHELL_COMMAND = 2048;
const MAX_PENDING = 16;
export const SHELL_WARNING =
  'Команда выполнится на проекторе с правами ADB (shell). Она может изменить настройки, удалить ' +
  'приложения или данные. Выполняйте только то, в чём уверены.';
export const SHELL_OPTION_KEYS: readonly string[] = ['shellRefuse', 'shellWarning'];

export interface ShellSnapshot {
  /** The last command run, its output and whether it succeeded; null before the first. */
  readonly last: { readonly command: string; readonly output: string; readonly ok: boolean } | null;
  readonly runs: number;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    shell: ShellSnapshot;
  }
}

const SYSTEM_PACKAGES = ['android', 'com.android.shell', 'com.android.settings', 'org.orvex.tarv'];

const PROPERTIES: Readonly<Record<string, string>> = {
  'ro.product.model': 'ORVEX Tarv P1',
  'ro.product.manufacturer': 'Orvex',
  'ro.build.version.release': '11',
  'ro.build.version.sdk': '30',
  'ro.product.cpu.abi': 'arm64-v8a',
};

/** What the simulated shell prints for `command`, or null for a command it does not know. */
export function cannedOutput(command: string): string | null {
  const words = command.trim().split(/\s+/);
  const line = words.join(' ');
  if (line === 'pm list packages') {
    return [...SYSTEM_PACKAGES, ...APP_TILES.map((tile) => tile.id)]
      .sort()
      .map((name) => `package:${name}`)
      .join('\n');
  }
  if (line === 'pm list packages -3') return APP_TILES.map((tile) => `package:${tile.id}`).join('\n');
  if (words[0] === 'getprop' && words.length === 2) return PROPERTIES[words[1] ?? ''] ?? '';
  if (line === 'getprop')
    return Object.entries(PROPERTIES)
      .map(([key, value]) => `[${key}]: [${value}]`)
      .join('\n');
  if (line === 'wm size') return 'Physical size: 1920x1080';
  if (line === 'wm density') return 'Physical density: 240';
  if (line === 'whoami') return 'shell';
  if (line === 'uptime') return ' 21:04:33 up 3 days,  4:12,  0 users,  load average: 0.42, 0.37, 0.30';
  if (line === 'df -h /sdcard') {
    return 'Filesystem      Size  Used Avail Use% Mounted on\n/dev/fuse        25G  9.1G   16G  37% /storage/emulated';
  }
  if (words[0] === 'echo') return words.slice(1).join(' ');
  return null;
}

export class ShellCommands implements ReceiverFeature {
  readonly operations = {
    prepareShortcut: (envelope: Envelope) => this.prepare(envelope.command),
    commitShortcut: (envelope: Envelope) => this.commit(envelope),
  };
  readonly optionKeys = SHELL_OPTION_KEYS;

  private refusal: string | null = null;
  /** undefined: the default warning; null: none in the reply. */
  private warning: string | null | undefined = undefined;
  /** Commands waiting for their commit, by ticket. */
  private pending = new Map<string, string>();
  private last: ShellSnapshot['last'] = null;
  private runs = 0;

  constructor(
    private readonly tickets: Tickets,
    /** Whether the projector's own ADB is available (a status capability). */
    private readonly adb: () => boolean,
  ) {}

  configure(patch: Readonly<Record<string, unknown>>): void {
    if ('shellRefuse' in patch) {
      const value = patch.shellRefuse;
      if (value === null || typeof value === 'string') this.refusal = value;
      else console.warn('[sim] configure: ignored shellRefuse (expected a string or null)');
    }
    if ('shellWarning' in patch) {
      const value = patch.shellWarning;
      if (value === false) this.warning = undefined;
      else if (value === null || typeof value === 'string') this.warning = value;
      else console.warn('[sim] configure: ignored shellWarning (expected a string, null or false)');
    }
  }

  snapshot(): { shell: ShellSnapshot } {
    return { shell: { last: this.last, runs: this.runs } };
  }

  reset(): void {
    this.refusal = null;
    this.warning = undefined;
    this.pending = new Map();
    this.last = null;
    this.runs = 0;
  }

  private prepare(command: unknown): Reply {
    if (!this.adb()) return rejected('ADB на проекторе недоступен. Команда не принята.');
    if (typeof command !== 'string' || command.trim() === '' || command.length > MAX_SHELL_COMMAND) {
      return rejected('Команда не принята: нужна непустая строка не длиннее 2048 символов.');
    }
    if (this.refusal !== null) return rejected(this.refusal);
    const ticket = this.tickets.issue('shortcut');
    // Forget the oldest when phones prepare without committing, so the book stays small.
    if (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) this.pending.delete(oldest);
    }
    this.pending.set(ticket, command);
    const reply: Reply = { ok: true, message: '', ticket };
    const warning = this.warning === undefined ? SHELL_WARNING : this.warning;
    if (warning !== null) reply.warning = warning;
    return reply;
  }

  private commit(envelope: Envelope): Reply {
    const ticket = envelope.ticket;
    const command = typeof ticket === 'string' ? this.pending.get(ticket) : undefined;
    if (typeof ticket === 'string') this.pending.delete(ticket);
    const check = this.tickets.spend(ticket, 'shortcut');
    if (check === 'unknown' || command === undefined) {
      return rejected('Подтверждение команды недействительно. Запустите кнопку заново.');
    }
    if (check === 'expired') return rejected('Подтверждение команды устарело. Запустите кнопку заново.');
    if (envelope.confirmed !== true) return rejected('Команда не подтверждена.');

    const output = cannedOutput(command);
    this.runs += 1;
    if (output === null) {
      const name = command.trim().split(/\s+/)[0] ?? '';
      const text = `/system/bin/sh: ${name}: inaccessible or not found`;
      this.last = { command, output: text, ok: false };
      return { ok: false, message: 'Команда завершилась с ошибкой (код 127).', output: text };
    }
    this.last = { command, output, ok: true };
    return { ok: true, message: 'Команда выполнена.', output };
  }
}
