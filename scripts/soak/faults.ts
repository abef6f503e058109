/**
 * The simulator faults a soak throws at the app: one generator per `__orvexSim.configure` option, and
 * the options that heal them all. A receiver feature that adds options adds its rows here; the soak
 * says at start which options of the build have no row.
 */
import type { Random } from './random';

type Generator = (random: Random) => unknown;

const TARV = { host: '192.168.1.20', port: 7390 };
const CODES = [
  'connection_lost',
  'closed',
  'pairing_required',
  'authorization_failed',
  'identity_changed',
  'qr_pin_mismatch',
  'operation_rejected',
  'adb_failed',
  'receiver_busy',
  '',
];
const METHODS = [
  'command',
  'connect',
  'reconnect',
  'pair',
  'confirm',
  'pairQr',
  'lastDevice',
  'getTheme',
  'setTheme',
  'getTouchpadSettings',
  'setTouchpadSettings',
  'getShortcuts',
  'setShortcuts',
  'recognizeText',
  'pickFile',
  'upload',
  'saveFile',
  'download',
  'openSupport',
];
const OPS = [
  'status',
  'key',
  'pointer',
  'nav',
  'openLink',
  'orvexSettings',
  'orvexSet',
  'apps',
  'launch',
  'prepareApp',
  'commitApp',
  'fileProbe',
  'files',
  'capture',
  'prepareShortcut',
  'commitShortcut',
  'prepareText',
  'commitText',
  'factoryMenu',
];
const TEXTS = [
  '',
  'Снимок сохранён',
  '\u202eтекст справа налево',
  '<img src=x onerror=alert(1)>',
  'строка\nс\u0000управляющими\u0007знаками',
  'д'.repeat(3_000),
];

const bool: Generator = (r) => r.chance(0.5);
/** A fault switched on more often than off, so it gets a chance to bite. */
const mostlyOn: Generator = (r) => r.chance(0.7);
const trigger: Generator = () => true;

/** Every fault the soak knows, by option. Values stay valid: a warning of the simulator is no fault of the app. */
export const FAULTS: Readonly<Record<string, Generator>> = {
  reset: trigger,
  paired: (r) => r.chance(0.8),
  identityChanged: mostlyOn,
  revoke: trigger,
  projectorConfirms: bool,
  reachable: (r) => r.chance(0.3),
  adb: bool,
  pointerScroll: bool,
  textInput: bool,
  fileTransfer: (r) => r.int(0, 3),
  themeDark: (r) => r.pick([true, false, null]),
  captureMessage: (r) => r.pick(TEXTS),
  lastDevice: (r) => (r.chance(0.8) ? TARV : null),
  latencyMs: (r) =>
    r.chance(0.5)
      ? r.int(0, 3_000)
      : { command: r.int(0, 800), [`op:${r.pick(OPS)}`]: r.int(500, 3_000), default: r.int(0, 500) },
  failNext: (r) => ({
    code: r.pick(CODES),
    ...(r.chance(0.6) ? { message: r.pick(TEXTS) } : {}),
    ...(r.chance(0.5) ? { method: r.pick(METHODS) } : r.chance(0.5) ? { op: r.pick(OPS) } : {}),
  }),
  refuseNext: (r) => ({
    ...(r.chance(0.7) ? { op: r.pick(OPS) } : {}),
    ...(r.chance(0.6) ? { message: r.pick(TEXTS) } : {}),
  }),
  malformedNext: trigger,
  recognizedText: (r) => r.pick<unknown>(['Привет', r.pick(TEXTS), null, false]),
  loseConnection: trigger,
  pushNetworkChanged: trigger,
  awkward: bool,
  refuseBrowse: mostlyOn,
  failStop: mostlyOn,
  dnsDelayMs: (r) => r.int(0, 3_000),
  announce: (r) => r.chance(0.3),
  cameraDenied: mostlyOn,
  cameraBroken: mostlyOn,
  foreignCode: (r) =>
    r.pick<unknown>(['https://example.com/', 'orvex-remote://pair?v=1', r.pick(TEXTS), null]),
  unreadable: mostlyOn,
  startDelayMs: (r) => r.int(0, 2_000),
  transferChunkBytes: (r) => r.pick([1_024, 16_384, 65_536, 262_144]),
  transferChunkDelayMs: (r) => r.int(0, 60),
  appCount: (r) => r.pick([0, 1, 5, 60, 300]),
  iconsSupported: bool,
  expireAppsSnapshot: (r) => r.int(0, 3),
  shellRefuse: (r) => (r.chance(0.7) ? r.pick(TEXTS) || 'Свои команды отключены на проекторе.' : null),
  shellWarning: (r) => r.pick<unknown>([r.pick(TEXTS), null, false]),
  updateFeed: (r) => r.pick(['stable', 'beta', 'none', 'incompatible']),
  updateFail: (r) =>
    r.pick<unknown>([
      r.pick(TEXTS),
      { message: r.pick(TEXTS), method: r.pick(['status', 'check', 'download']) },
      null,
    ]),
  updateSilent: mostlyOn,
  updateDownloadMs: (r) => r.int(0, 5_000),
  updateLatencyMs: (r) => r.int(0, 3_000),
  installedVersion: (r) => r.pick(['1.4.2', '1.5.0', '0.0.1', '99.0.0']),
  pictureMode: (r) => r.int(0, 4),
  soundMode: (r) => r.int(0, 4),
  brightness: (r) => r.int(0, 10),
  settingsMissing: mostlyOn,
  settingsRefuse: (r) => (r.chance(0.7) ? r.pick(TEXTS) || 'Меню проектора открыто' : null),
  settingsUnconfirmed: mostlyOn,
  settingUnavailable: (r) =>
    r.chance(0.7) ? { setting: r.pick(['picture', 'sound', 'brightness']), message: r.pick(TEXTS) } : null,
};

/** The options that undo every fault above and leave a paired phone that remembers the projector. */
export const HEALED: Readonly<Record<string, unknown>> = {
  latencyMs: 0,
  failNext: null,
  refuseNext: null,
  malformedNext: false,
  reachable: true,
  identityChanged: false,
  paired: true,
  projectorConfirms: true,
  lastDevice: TARV,
  adb: true,
  pointerScroll: true,
  textInput: true,
  fileTransfer: 2,
  recognizedText: false,
  awkward: false,
  refuseBrowse: false,
  failStop: false,
  dnsDelayMs: 400,
  announce: true,
  cameraDenied: false,
  cameraBroken: false,
  foreignCode: null,
  unreadable: false,
  startDelayMs: 150,
  transferChunkBytes: 262_144,
  transferChunkDelayMs: 4,
  appCount: 60,
  iconsSupported: true,
  expireAppsSnapshot: 0,
  shellRefuse: null,
  shellWarning: false,
  updateFeed: 'stable',
  updateFail: null,
  updateSilent: false,
  updateDownloadMs: 10_000,
  updateLatencyMs: 150,
  settingsMissing: false,
  settingsRefuse: null,
  settingsUnconfirmed: false,
  settingUnavailable: null,
};

/**
 * How much more often than the others a fault comes: the ones that strike while the link is working
 * (slow, failed, refused, garbled answers), rather than the ones that end the connection for a while.
 */
const WEIGHTS: Readonly<Record<string, number>> = {
  latencyMs: 5,
  failNext: 4,
  refuseNext: 4,
  malformedNext: 2,
  loseConnection: 2,
  pushNetworkChanged: 2,
};

/** One random fault: an option the build takes, and a value for it. */
export function randomFault(random: Random, available: readonly string[]): Record<string, unknown> {
  const known = available.filter((key) => key in FAULTS);
  const key = random.weighted(known.map((option) => [option, WEIGHTS[option] ?? 1] as const));
  const generate = FAULTS[key];
  if (generate === undefined) throw new Error(`no fault generator for ${key}`);
  return { [key]: generate(random) };
}

/** Healing options for what this build takes (an option another build lacks would only warn). */
export function healing(available: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(HEALED).filter(([key]) => available.includes(key)));
}
