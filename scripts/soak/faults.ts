/**
 * The simulator faults a soak throws at the app: one generator per `__orvexSim.configure` option, the
 * receiver's hostile answers (soak/replies.ts), and the options that heal them all. A receiver feature
 * that adds options or operations adds its rows here or there; the soak says at start which options,
 * operations and methods of the build have none.
 */
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { hostileString, hugeString, outOfRangeNumberText, trickyString } from '../../src/testing/hostileJson';
import type { Random } from './random';
import { runTool } from './actions';
import { REPLY_GENERATORS, toolFor, type ReplyGenerator } from './replies';

type Generator = (random: Random) => unknown;

/**
 * Hostile answers that find faults being fixed elsewhere at the moment: held back so that the soak
 * stays green, each to come off this list once its fix lands (or `--all-faults` to draw them anyway).
 * Names are those of `REPLY_GENERATORS` (`<target>.<variant>`) or `option:<configure option>`.
 */
export const AWAITING_FIX: readonly string[] = [];

/** One value of a fast-check arbitrary, drawn from the soak's own seeded sequence. */
export function draw<T>(random: Random, arbitrary: fc.Arbitrary<T>): T {
  const [value] = fc.sample(arbitrary, { seed: random.int(0, 2 ** 31 - 1), numRuns: 1 });
  return value as T;
}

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

/** Texts of every hostile kind for a text the receiver gives: short, tricky, or megabytes long. */
const hostileText = fc.oneof(
  { arbitrary: hostileString, weight: 3 },
  { arbitrary: trickyString, weight: 2 },
  { arbitrary: hugeString, weight: 1 },
);

const hex = (length: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${length}}$`));
/** What a QR code may hold: an invitation with hostile parts, or any text at all. */
const hostileInvitation: fc.Arbitrary<string> = fc.oneof(
  fc
    .record({
      host: fc.oneof(fc.constant('192.168.1.20'), hostileString, trickyString),
      port: fc.oneof(fc.constant('7390'), outOfRangeNumberText),
      spki: fc.oneof(hex(64), trickyString),
      id: fc.oneof(hex(32), hostileString),
      secret: fc.oneof(hex(64), hugeString),
    })
    .map(
      ({ host, port, spki, id, secret }) =>
        `orvex-remote://pair?v=2&host=${host}&port=${port}&spki=${spki}&id=${id}&secret=${secret}`,
    ),
  hostileText,
);

/** Services another device might announce: hostile names, hosts and ports, a few or tens of thousands. */
const hostileService = fc.record({
  name: fc.oneof(hostileString, trickyString, fc.constant(null)),
  host: fc.oneof(fc.constant('192.168.1.77'), hostileString, fc.constant(null)),
  port: fc.oneof(
    fc.constant(7070),
    outOfRangeNumberText.map((t) => JSON.parse(t) as number),
    fc.constant(null),
  ),
});
const hostileServices: fc.Arbitrary<unknown[]> = fc.oneof(
  { arbitrary: fc.array(hostileService, { minLength: 1, maxLength: 5 }), weight: 4 },
  {
    arbitrary: fc
      .tuple(hugeString, fc.constantFrom('192.168.1.78', null))
      .map(([name, host]) => [{ name, host, port: 7070 }]),
    weight: 1,
  },
  {
    arbitrary: fc.tuple(trickyString, fc.integer({ min: 10_000, max: 30_000 })).map(([name, count]) =>
      Array.from({ length: count }, (_, i) => ({
        name: `${name} ${i}`,
        host: `10.${i >> 8}.${i & 255}.9`,
        port: 7070,
      })),
    ),
    weight: 1,
  },
);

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
  captureMessage: (r) => (r.chance(0.5) ? r.pick(TEXTS) : draw(r, hostileText)),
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
    r.chance(0.3)
      ? r.pick<unknown>(['https://example.com/', 'orvex-remote://pair?v=1', r.pick(TEXTS), null])
      : draw(r, hostileInvitation),
  dnsServices: (r) => (r.chance(0.15) ? null : draw(r, hostileServices)),
  breakPage: (r) => r.pick<unknown>(['apps', 'files', 'capture', 'update', null]),
  hostileApp: bool,
  appExtraBytes: (r) => r.pick([0, 100, 10_000, 65_536]),
  transferInstallMs: (r) => r.int(0, 3_000),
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
  // A release offered under a disguised version text and a size of any number.
  updateOffer: (r) =>
    r.chance(0.2)
      ? null
      : {
          version: r.pick(['1.6.0 \u202eelbats', draw(r, trickyString), '9'.repeat(400)]),
          size: r.pick([1e308, -1, 0.5, 2 ** 53, 24_800_000, Number.MAX_VALUE]),
        },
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
  updateOffer: null,
  settingsMissing: false,
  settingsRefuse: null,
  settingsUnconfirmed: false,
  settingUnavailable: null,
  dnsServices: null,
  breakPage: null,
  appExtraBytes: 0,
  hostileApp: false,
  transferInstallMs: 600,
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

/** How often a hostile answer comes, against all the options' weights together. */
const REPLY_SHARE = 0.5;

/** One fault drawn: its name for the counts, the log's line, and setting it on the page. */
export interface Fault {
  readonly name: string;
  readonly label: string;
  /** The page fault `breakPage` with a page: its error boundary may show until the next reload. */
  readonly breaksPage: boolean;
  readonly apply: (page: Page, random: Random) => Promise<void>;
}

export interface FaultChoice {
  /** Options `configure` takes in this build. */
  readonly available: readonly string[];
  /** Draw the held-back generators too (`AWAITING_FIX`). */
  readonly all: boolean;
}

function optionFault(random: Random, choice: FaultChoice): Fault {
  const known = choice.available.filter(
    (key) => key in FAULTS && (choice.all || !AWAITING_FIX.includes(`option:${key}`)),
  );
  const key = random.weighted(known.map((option) => [option, WEIGHTS[option] ?? 1] as const));
  const generate = FAULTS[key];
  if (generate === undefined) throw new Error(`no fault generator for ${key}`);
  const patch = { [key]: generate(random) };
  return {
    name: key,
    label: `fault ${JSON.stringify(patch).slice(0, 160)}`,
    breaksPage: key === 'breakPage' && typeof patch[key] === 'string',
    apply: async (page) => {
      await page.evaluate((p) => window.__orvexSim?.configure(p), patch);
    },
  };
}

/** Sets a drawn answer on the page: JSON text is parsed there, so "1e999" and "__proto__" stay as sent. */
function replyFault(generator: ReplyGenerator, text: string): Fault {
  const { kind, name, text: asText } = generator.target;
  const shown = JSON.stringify(text.slice(0, 120));
  const tool = toolFor(generator.target);
  return {
    name: generator.name,
    label: `answer ${kind} ${name} (${generator.name}, ${text.length} chars)${tool === undefined ? '' : `, then tool ${tool}`} ${shown}`,
    breaksPage: false,
    apply: async (page, random) => {
      await page.evaluate(
        ({ kind, name, text, asText }) => {
          const sim = window.__orvexSim;
          if (sim === undefined) return;
          if (kind === 'command') {
            sim.answerNext(name, text);
            return;
          }
          const value: unknown = asText ? text : JSON.parse(text);
          if (kind === 'method') sim.answerNextCall(name, value);
          else (sim.answerNextUpdate as (m: string, v: unknown) => void)(name, value);
        },
        { kind, name, text, asText },
      );
      if (tool !== undefined) await runTool(page, random, tool);
    },
  };
}

/** The reply generators the soak draws from (all of them with `all`). */
export function activeReplies(all: boolean): readonly ReplyGenerator[] {
  return REPLY_GENERATORS.filter((generator) => all || !AWAITING_FIX.includes(generator.name));
}

/** One random fault: an option the build takes with a value for it, or a hostile answer. */
export function randomFault(random: Random, choice: FaultChoice): Fault {
  const replies = activeReplies(choice.all);
  if (replies.length > 0 && random.chance(REPLY_SHARE)) {
    const generator = random.pick(replies);
    return replyFault(generator, draw(random, generator.answer));
  }
  return optionFault(random, choice);
}

/** Healing options for what this build takes (an option another build lacks would only warn). */
export function healing(available: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(HEALED).filter(([key]) => available.includes(key)));
}
