/**
 * The receiver's faults: hostile answers to what the app asks, drawn from `src/testing/hostileJson.ts`
 * and given through the simulator's scripting (`answerNext` for a command's op, `answerNextCall` for
 * another bridge method, `answerNextUpdate` for the update service). Each target starts from a reply
 * the simulated receiver really gives; the variants below bend it: one text made a few megabytes long,
 * every text full of direction and control characters, every number out of range, one member of the
 * wrong type, an own "__proto__" member, a list of tens of thousands of entries, or garbage.
 *
 * A generator's name is `<target>.<variant>` ("apps.many"); the soak warns at start about any
 * operation or method of the build that has no row here.
 */
import fc from 'fast-check';
import {
  hostileAnswer,
  hostileValueText,
  hugeString,
  manyText,
  outOfRangeNumberText,
  protoOnly,
  trickyString,
} from '../../src/testing/hostileJson';

/** Where an answer goes: a command's op, another bridge method, or the update service. */
export type ReplyKind = 'command' | 'method' | 'update';

export interface ReplyTarget {
  readonly kind: ReplyKind;
  readonly name: string;
  /** Replies the receiver or service gives, to bend; one is picked per draw. */
  readonly samples: readonly unknown[];
  /** The answer is JSON text (a command's reply, a stored list), not a value. */
  readonly text: boolean;
  /** The tool (soak/actions.ts `TOOLS`) whose use asks for this reply, when the app does not by itself. */
  readonly tool?: string;
}

export interface ReplyGenerator {
  /** `<target>.<variant>`, for the log, the counts and the held-back list. */
  readonly name: string;
  readonly target: ReplyTarget;
  /** JSON text: the answer itself for a text target, the value's JSON otherwise. */
  readonly answer: fc.Arbitrary<string>;
}

const TICKET = 'a121e4eaf50fd356d749cc6883ff589d';
const ICON =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQAQMAAAAlPW0iAAAABlBMVEW4Li7ttrZcRT3LAAAAEklEQVR4AWNABf9/MPxHIuAAAHrtDPUrl5dhAAAAAElFTkSuQmCC';
const app = (pkg: string, label: string) => ({
  package: pkg,
  label,
  system: false,
  enabled: true,
  launchable: true,
  canUninstall: true,
  icon: ICON,
});
const option = (value: number, label: string) => ({ value, label });
const SETTINGS = [
  {
    id: 'picture',
    title: 'Режим изображения',
    available: true,
    message: '',
    value: 1,
    options: [option(0, 'Яркий'), option(1, 'Стандарт'), option(2, 'Кино')],
  },
  {
    id: 'sound',
    title: 'Режим звука',
    available: true,
    message: '',
    value: 0,
    options: [option(0, 'Стандарт'), option(1, 'Кино')],
  },
  { id: 'brightness', title: 'Яркость лампы', available: true, message: '', value: 7 },
];
const plain = (message: string) => ({ ok: true, message });
const refused = { ok: false, message: 'Tarv отклонил команду.' };
const UPDATE_STATUS = {
  installedVersion: '1.4.2',
  stage: 'current',
  lastCheck: 1_700_000_000_000,
  available: true,
  version: '1.5.0',
  channel: 'stable',
  notes: 'Быстрые кнопки на пульте.\nОбновления пульта прямо из приложения.',
  size: 26_004_275,
};

const command = (name: string, ...samples: unknown[]): ReplyTarget => ({
  kind: 'command',
  name,
  samples: [...samples, refused],
  text: true,
});
const method = (name: string, text: boolean, ...samples: unknown[]): ReplyTarget => ({
  kind: 'method',
  name,
  samples,
  text,
});
const update = (name: string, ...samples: unknown[]): ReplyTarget => ({
  kind: 'update',
  name,
  samples,
  text: false,
});

/** Every reply the app reads, by where it comes from, each with the replies it is bent from. */
export const REPLY_TARGETS: readonly ReplyTarget[] = [
  command('status', {
    ok: true,
    message: '',
    adb: true,
    pointerScroll: 1,
    fileTransfer: 2,
    textInput: 1,
    themeDark: null,
    capture: { message: 'Снимок сохранён' },
  }),
  command('key', plain('')),
  command('pointer', plain('')),
  command('nav', plain('')),
  command('openLink', plain('Ссылка открыта на проекторе')),
  command('orvexSettings', { ok: true, message: '', settings: SETTINGS }),
  command('orvexSet', { ok: true, message: '', confirmed: true, settings: SETTINGS }),
  command('apps', {
    ok: true,
    message: '',
    apps: [app('org.orvex.cinema', 'Кинозал'), app('org.orvex.radio', 'Радио')],
    next: -1,
    snapshot: 's1',
    total: 2,
    iconsSupported: true,
  }),
  command('launch', plain('Запущено: Кинозал')),
  command('prepareApp', {
    ok: true,
    message: '',
    ticket: TICKET,
    warning: '«Кинозал» (org.orvex.cinema) будет заморожено.',
  }),
  command('commitApp', plain('Заморожено: Кинозал')),
  command('files', {
    ok: true,
    message: '',
    files: [
      { name: 'Фото', path: '/storage/emulated/0/Pictures/Фото', directory: true },
      { name: 'снимок.png', path: '/storage/emulated/0/Pictures/снимок.png', directory: false },
    ],
    next: -1,
  }),
  command(
    'fileProbe',
    { ok: true, message: '', exists: false },
    { ok: true, message: '', exists: true, stamp: 1_700_000_000 },
  ),
  command('capture', plain('Скриншот сделан.'), plain('Запись экрана начата.')),
  command('prepareShortcut', {
    ok: true,
    message: '',
    ticket: TICKET,
    warning: 'Команда выполнится на проекторе с правами ADB (shell).',
  }),
  command('commitShortcut', { ok: true, message: 'Команда выполнена.', output: 'hi\nthere\tcolumn' }),
  command('prepareText', {
    ok: true,
    message: '',
    ticket: TICKET,
    warning: 'Текст будет введён в активное поле на проекторе.',
  }),
  command('commitText', plain('Текст введён на проекторе')),
  command('factoryMenu', plain('Открыто меню «Сервис» на проекторе.')),
  method('connect', false, true, false),
  method('reconnect', false, true, false),
  method('pair', false, '482913', null),
  method('confirm', false, true, false),
  method(
    'pairQr',
    false,
    { ok: true, host: '192.168.1.20', port: 7390 },
    { ok: false, message: 'Приглашение устарело.' },
  ),
  method('disconnect', false, null),
  method('lastDevice', false, { host: '192.168.1.20', port: 7390 }, null),
  method('getTheme', false, 'dark', 'system'),
  method('setTheme', false, null),
  method('getTouchpadSettings', false, { speed: 1.25, reverse: false, strip: true, lists: true }),
  method('setTouchpadSettings', false, null),
  method('getShortcuts', true, [
    { action: 'app', label: 'Кино', package: 'org.orvex.cinema', appLabel: 'Кинозал', value: '' },
    { action: 'link', label: 'Сайт', package: '', appLabel: '', value: 'https://example.com/' },
    { action: 'adb', label: 'Свои', package: '', appLabel: '', value: 'echo hi' },
  ]),
  method('setShortcuts', false, null),
  method('recognizeText', false, 'Привет', null),
  method('openSupport', false, true),
  method('openAppSettings', false, true, false),
  method('pickFile', false, { name: 'заметки.txt', size: 1_024 }, null),
  method('upload', true, plain('Файл «заметки.txt» сохранён в «Загрузки» проектора.')),
  method('saveFile', false, true, false),
  method('download', true, plain('Файл «снимок.png» сохранён в «Загрузки» телефона.')),
  update('status', UPDATE_STATUS, { ...UPDATE_STATUS, stage: 'downloading', progress: 0.4 }),
  update('check', UPDATE_STATUS, { ...UPDATE_STATUS, available: false, incompatible: true }),
  update('download', { ...UPDATE_STATUS, stage: 'downloading', progress: 0 }),
  update('install', { ...UPDATE_STATUS, stage: 'current', installedVersion: '1.5.0', available: false }),
  update('cancel', UPDATE_STATUS),
];

/** Which tool asks for which reply; the rest come by themselves (the heartbeat, the pad, start-up). */
const TOOL_OF: Readonly<Record<string, string>> = {
  orvexSettings: 'settings',
  orvexSet: 'settings',
  apps: 'apps',
  launch: 'apps',
  prepareApp: 'apps',
  commitApp: 'apps',
  files: 'files',
  fileProbe: 'files',
  pickFile: 'files',
  upload: 'files',
  saveFile: 'files',
  download: 'files',
  capture: 'capture',
  prepareShortcut: 'quick',
  commitShortcut: 'quick',
  openLink: 'link',
  'update.status': 'update',
  'update.check': 'update',
  'update.download': 'update',
  'update.install': 'update',
  'update.cancel': 'update',
};

/** The tool that asks for a target's reply, if one does. */
export function toolFor(target: ReplyTarget): string | undefined {
  return TOOL_OF[target.kind === 'update' ? `update.${target.name}` : target.name];
}

// ---- bending a reply ---------------------------------------------------------------------------

type Path = ReadonlyArray<string | number>;
type Leaf = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'any';

/** Where in `value` the parts of one kind sit (the root included for arrays and objects). */
function paths(value: unknown, kind: Leaf, at: Path = []): Path[] {
  const found: Path[] = [];
  const matches =
    kind === 'any' ||
    (kind === 'array' && Array.isArray(value)) ||
    (kind === 'object' && typeof value === 'object' && value !== null && !Array.isArray(value)) ||
    typeof value === kind;
  if (matches) found.push(at);
  if (Array.isArray(value)) value.forEach((item, index) => found.push(...paths(item, kind, [...at, index])));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) found.push(...paths(item, kind, [...at, key]));
  }
  return found;
}

/** The JSON text of `value` with the parts at `holes` written as the texts given instead. */
function withHoles(value: unknown, holes: ReadonlyMap<string, string>, at: Path = []): string {
  const own = holes.get(JSON.stringify(at));
  if (own !== undefined) return own;
  if (Array.isArray(value))
    return `[${value.map((item, i) => withHoles(item, holes, [...at, i])).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${withHoles(item, holes, [...at, key])}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

const valueAt = (value: unknown, path: Path): unknown =>
  path.reduce<unknown>((inner, key) => (inner as Record<string | number, unknown>)[key], value);

/** One part of a kind replaced by a drawn text; the sample as it is when it has none. */
function bendOne(sample: unknown, kind: Leaf, make: (original: unknown) => fc.Arbitrary<string>) {
  const found = paths(sample, kind);
  if (found.length === 0) return fc.constant(JSON.stringify(sample));
  return fc
    .constantFrom(...found)
    .chain((path) =>
      make(valueAt(sample, path)).map((text) => withHoles(sample, new Map([[JSON.stringify(path), text]]))),
    );
}

/** Every part of a kind replaced by its own drawn text. */
function bendAll(sample: unknown, kind: Leaf, make: fc.Arbitrary<string>) {
  const found = paths(sample, kind);
  if (found.length === 0) return fc.constant(JSON.stringify(sample));
  return fc
    .array(make, { minLength: found.length, maxLength: found.length })
    .map((texts) =>
      withHoles(sample, new Map(found.map((path, i) => [JSON.stringify(path), texts[i] ?? '0']))),
    );
}

/** An entry of a long list told apart from the others by its index in each of its texts. */
function numbered(entry: unknown, index: number): unknown {
  if (typeof entry === 'string') return entry === '' ? entry : `${entry} ${index}`;
  if (Array.isArray(entry)) return entry.map((item) => numbered(item, index));
  if (typeof entry === 'object' && entry !== null) {
    return Object.fromEntries(Object.entries(entry).map(([key, item]) => [key, numbered(item, index)]));
  }
  return entry;
}

const stringText = (text: fc.Arbitrary<string>) => text.map((t) => JSON.stringify(t));

/** How a reply is bent, by variant name. */
const VARIANTS: Readonly<Record<string, (sample: unknown) => fc.Arbitrary<string>>> = {
  /** One text a few megabytes long. */
  huge: (sample) => bendOne(sample, 'string', () => stringText(hugeString)),
  /** Every text carrying direction overrides, isolates, marks and controls. */
  bidi: (sample) => bendAll(sample, 'string', stringText(trickyString)),
  /** Every number out of range. */
  numbers: (sample) => bendAll(sample, 'number', outOfRangeNumberText),
  /** One part of any kind replaced by a value of another (deep nesting included). */
  types: (sample) => bendOne(sample, 'any', () => hostileValueText),
  /** One object given only through an own "__proto__" member. */
  proto: (sample) =>
    bendOne(sample, 'object', (original) => fc.constant(protoOnly(JSON.stringify(original)))),
  /** One list of tens of thousands of entries, each told apart by its index. */
  many: (sample) =>
    bendOne(sample, 'array', (original) =>
      fc.integer({ min: 10_000, max: 40_000 }).map((count) => {
        const items = original as unknown[];
        if (items.length === 0) return manyText(count, (i) => String(i));
        return manyText(count, (i) => JSON.stringify(numbered(items[i % items.length], i)));
      }),
    ),
};

/** Garbage instead of a reply: for a text target any text at all, for a value any JSON value. */
function garbage(target: ReplyTarget): fc.Arbitrary<string> {
  if (!target.text) return hostileValueText;
  return hostileAnswer.map((answer) =>
    typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? ''),
  );
}

/** The part each variant bends; the others bend any reply. */
const PART: Readonly<Partial<Record<string, Leaf>>> = {
  huge: 'string',
  bidi: 'string',
  numbers: 'number',
  proto: 'object',
  many: 'array',
};

/** Does this reply hold the part the variant bends? */
function holds(sample: unknown, variant: string): boolean {
  const needs = PART[variant];
  return needs === undefined || paths(sample, needs).length > 0;
}

/** Does any sample hold this variant's part? */
function applies(target: ReplyTarget, variant: string): boolean {
  return target.samples.some((sample) => holds(sample, variant));
}

/** Every generator: each variant that applies to each target, and garbage for all. */
export const REPLY_GENERATORS: readonly ReplyGenerator[] = REPLY_TARGETS.flatMap((target) => {
  const prefix = target.kind === 'update' ? `update.${target.name}` : target.name;
  const bent = Object.entries(VARIANTS)
    .filter(([variant]) => applies(target, variant))
    .map(([variant, bend]) => ({
      name: `${prefix}.${variant}`,
      target,
      // Bent from a reply that has the part the variant bends ("many" needs a list).
      answer: fc.constantFrom(...target.samples.filter((sample) => holds(sample, variant))).chain(bend),
    }));
  return [...bent, { name: `${prefix}.garbage`, target, answer: garbage(target) }];
});

/** Names of the targets the build has (`answerTargets()` and the update service's methods) with no generator. */
export function uncoveredTargets(build: {
  operations: readonly string[];
  methods: readonly string[];
  updates: readonly string[];
}): string[] {
  const known = (kind: ReplyKind, name: string) =>
    REPLY_TARGETS.some((target) => target.kind === kind && target.name === name);
  return [
    ...build.operations.filter((name) => !known('command', name)).map((name) => `op ${name}`),
    ...build.methods.filter((name) => !known('method', name)).map((name) => `method ${name}`),
    ...build.updates.filter((name) => !known('update', name)).map((name) => `update method ${name}`),
  ];
}
