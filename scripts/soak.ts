/**
 * The soak: drives the built demo in Chromium with random user actions and random simulator faults,
 * checking all along that nothing breaks (see soak/invariants.ts).
 *
 *   npm run soak -- --actions 10000 --seed 42     build, then a long run
 *   tsx scripts/soak.ts --actions 300 --seed 1    a run over an existing build (dist/, or --dist)
 *
 * Options: --actions N (default 500), --seed S (default: random, printed), --dist DIR (default dist),
 * --port P (default 4180), --fault-every N (mean actions between faults, default 15), --heal-every N
 * (actions between healing everything and reloading, default 60), --all-faults (also draw the hostile
 * answers held back in soak/faults.ts until the fixes they wait for land).
 * A failure prints the seed and the last 50 actions, and leaves a screenshot in test-results/.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import { ACTIONS, type Action, type SoakContext } from './soak/actions';
import { activeReplies, AWAITING_FIX, FAULTS, healing, randomFault } from './soak/faults';
import {
  checkLink,
  checkPage,
  closeEverything,
  keyReaches,
  PageWatch,
  type Figures,
} from './soak/invariants';
import { Random } from './soak/random';
import { uncoveredTargets } from './soak/replies';

/**
 * `--heal-every 0` switches healing off during the run, because `index % 0` is NaN and never
 * equals 0. `--fault-every 0` acts like 1, since the divisor is clamped to at least 1.
 */
interface Options {
  actions: number;
  seed: number;
  dist: string;
  port: number;
  faultEvery: number;
  healEvery: number;
  allFaults: boolean;
}

/**
 * Starts from the defaults and overwrites them flag by flag, so a repeated flag keeps its last
 * value. Bad input throws here, before the server or browser starts.
 */
function parseOptions(argv: readonly string[]): Options {
  const options: Options = {
    actions: 500,
    seed: Math.floor(Math.random() * 2 ** 31),
    dist: 'dist',
    port: 4180,
    faultEvery: 15,
    healEvery: 60,
    allFaults: false,
  };
  // Flags that take a whole number, mapped to the field they fill. A new one needs a row here, a
  // field in `Options` and a default above.
  const numeric: Record<string, keyof Options> = {
    '--actions': 'actions',
    '--seed': 'seed',
    '--port': 'port',
    '--fault-every': 'faultEvery',
    '--heal-every': 'healEvery',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i] ?? '';
    // Handled before the value is read: this flag takes none, and as the last argument it would
    // otherwise fail with "needs a value".
    if (name === '--all-faults') {
      options.allFaults = true;
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${name} needs a value`);
    // Steps over the value, so the next turn starts at the following flag.
    i += 1;
    if (name === '--dist') options.dist = value;
    else if (name in numeric) {
      // "300" and "1e3" pass; "2.5", "-1" and "abc" (NaN) are refused.
      const number = Number(value);
      if (!Number.isInteger(number) || number < 0)
        throw new Error(`${name} takes a whole number, not ${value}`);
      // The cast is needed because `Options` also has string and boolean fields; the table above
      // names number fields only, which keeps the write sound.
      (options as unknown as Record<string, number>)[numeric[name] as string] = number;
    } else throw new Error(`unknown option ${name}`);
  }
  return options;
}

/** A step that hangs is a failure of its own, not a stuck soak. */
async function within<T>(ms: number, what: string, step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Only ever rejects, hence `never`: the race keeps the type of `step`.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  try {
    // Losing the race does not cancel `step`; it goes on in the background while the caller
    // handles the rejection.
    return await Promise.race([step, timeout]);
  } finally {
    // Without this, each finished step would leave its timer pending for the rest of its limit, up
    // to 30 s per action.
    clearTimeout(timer);
  }
}

const options = parseOptions(process.argv.slice(2));
// Checked before anything is started, with exit code 2 to tell a missing build from a failed soak,
// which exits with 1.
if (!existsSync(`${options.dist}/index.html`)) {
  console.error(`No build in ${options.dist}/: run "npm run build" first (or "npm run soak", which builds).`);
  process.exit(2);
}

/**
 * The one seeded source of choices, shared by the loop, the action makers, the faults and the file
 * chooser. An added or removed draw shifts the ones after it, so an old seed then gives a
 * different run.
 */
const random = new Random(options.seed);
const log: string[] = [];
/**
 * One object handed to the checks throughout the run and read back for the progress lines and the
 * closing summary.
 */
const figures: Figures = {
  maxQueued: 0,
  longestBusyMs: 0,
  overlaysClosed: 0,
  longestFrameGapMs: 0,
  largestHeapBytes: 0,
};
const counts = new Map<string, number>();
const faultCounts = new Map<string, number>();
const answerCounts = new Map<string, number>();
const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/**
 * `strictPort` makes a taken port an error instead of a move to another one, which `base` below
 * would not follow.
 */
const server = await preview({
  preview: { port: options.port, host: '127.0.0.1', strictPort: true },
  build: { outDir: options.dist },
  logLevel: 'warn',
});
const base = `http://127.0.0.1:${options.port}`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'ru-RU',
});
const page: Page = await context.newPage();
const watch = new PageWatch();
// Attached before the first navigation, so that trouble during the app's start is watched too.
await watch.attach(context, page);
// The phone's file chooser: a small file of a random name, or the user backing out of it.
const PICKED_NAMES = [
  'заметки.txt',
  'видео.mp4',
  'app.apk',
  '../../выход.txt',
  '\u202etxt.exe',
  ' пробелы .bin',
];
page.on('filechooser', (chooser) => {
  const name = random.pick(PICKED_NAMES);
  const answer = random.chance(0.25)
    ? chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')))
    : chooser.setFiles({
        name,
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(random.int(0, 200_000), 7),
      });
  // The answer is not awaited, and the input may vanish under it, for example in a reload.
  // Uncaught, that rejection would end the whole Node process.
  answer.catch(() => undefined);
});

/**
 * Optional chaining keeps the condition false while the page's scripts are still loading; after 15
 * s without an attached link it throws.
 */
const ready = async (): Promise<void> => {
  await page.waitForFunction(() => window.__orvexSim?.linkProbe?.().attached === true, null, {
    timeout: 15_000,
  });
};
// A reload ends the page fault (the simulator's faults live in the page) and starts the frame probe.
page.on('load', () => {
  watch.pageBroken = false;
});
const configure = (patch: Record<string, unknown>) =>
  page.evaluate((p) => window.__orvexSim?.configure(p), patch);

/**
 * Null means all is well so far. `fail` only records the reason: the loop stops because callers
 * break, and the value later picks the report and exit code.
 */
let failure: string | null = null;
let done = 0;
const started = Date.now();

function fail(reason: string): void {
  failure = reason;
}

try {
  await page.goto(`${base}/?panel=0`);
  await ready();
  const available = await page.evaluate(() => window.__orvexSim?.optionKeys() ?? []);
  // Built from the options this simulator reports, then reused for each later heal. `reset` goes
  // only into the first patch below.
  const heal = { ...healing(available) };
  await configure({ reset: true, ...heal });
  await page.reload();
  await ready();
  const uncovered = available.filter((key) => !(key in FAULTS));
  if (uncovered.length > 0)
    console.warn(`soak: no fault generator for ${uncovered.join(', ')} (add rows to scripts/soak/faults.ts)`);
  const targets = await page.evaluate(() => {
    const sim = window.__orvexSim;
    // Read as a plain value and tested before the call, so a simulator without this method yields
    // an empty list.
    const updates = sim?.updateMethods;
    return {
      ...(sim?.answerTargets() ?? { operations: [], methods: [] }),
      updates: typeof updates === 'function' ? (updates as () => string[])() : [],
    };
  });
  const unanswered = uncoveredTargets(targets);
  if (unanswered.length > 0)
    console.warn(
      `soak: no hostile answer for ${unanswered.join(', ')} (add rows to scripts/soak/replies.ts)`,
    );
  const replies = activeReplies(options.allFaults).length;
  console.log(
    `soak: ${options.actions} actions, seed ${options.seed}, ${available.length - uncovered.length} fault options, ` +
      `${replies} hostile answers${options.allFaults ? '' : ` (${AWAITING_FIX.length} held back)`}`,
  );

  const soakContext: SoakContext = { page, random, ready };
  for (let index = 0; index < options.actions && failure === null; index += 1) {
    let action: Action;
    // Takes precedence over a random fault. With the default 60 it falls on indexes 60, 120, 180
    // and so on, never on the first action.
    if (index > 0 && index % options.healEvery === 0) {
      action = {
        label: 'heal every fault, reload',
        run: async () => {
          await configure(heal);
          await page.reload();
          await ready();
        },
      };
      count(counts, 'heal');
    } else if (random.chance(1 / Math.max(1, options.faultEvery))) {
      const fault = randomFault(random, { available, all: options.allFaults });
      // Names with a dot are hostile answers and share one row in this count; `answerCounts` keeps
      // them apart for the summary.
      count(faultCounts, fault.name.includes('.') ? 'answers' : fault.name);
      count(answerCounts, fault.name);
      count(counts, 'fault');
      action = {
        label: fault.label,
        run: async () => {
          // Set before the fault is applied, so the checks after this action already know of it;
          // it holds until the next page load.
          if (fault.breaksPage) watch.pageBroken = true;
          await fault.apply(page, random);
        },
      };
    } else {
      // The weights add up to 98, so "tap" with 34 comes up in about 35% of these draws.
      const [name, , make] = random.weighted(ACTIONS.map((entry) => [entry, entry[1]] as const));
      count(counts, name);
      // Makers query the live page, so choosing can hang too. This sits outside the inner `try`: a
      // failure here lands in the outer catch, as the soak's own.
      action = await within(10_000, 'choosing an action', make(soakContext));
    }
    // Logged before it runs, so an action that fails or hangs is still in the printed tail.
    log.push(`${index}: ${action.label}`);
    try {
      await within(30_000, action.label, action.run());
    } catch (error) {
      fail(`action failed: ${error instanceof Error ? error.message : String(error)}`);
      break;
    }
    // A link that left the app (a page of its own in the same tab) is followed back.
    if (!page.url().startsWith(`${base}/?panel=0`)) {
      log.push(`${index}: back to the app from ${page.url()}`);
      await page.goto(`${base}/?panel=0`);
      await ready();
    }
    const problems = watch.take();
    if (problems.length > 0) {
      fail(problems.join('\n'));
      break;
    }
    // `checkPage` runs only when `checkLink` found nothing, so the first problem is the one
    // reported.
    const linkProblem =
      (await checkLink(page, figures)) ?? (await checkPage(page, figures, watch.pageBroken));
    if (linkProblem !== null) {
      fail(linkProblem);
      break;
    }
    // Falls on indexes 24, 49, 74 and so on, after that action's own checks.
    if (index % 25 === 24) {
      log.push(`${index}: close everything`);
      const left = await closeEverything(page, figures);
      if (left !== null) {
        fail(left);
        break;
      }
    }
    // Reached only once the checks pass: a failure at index 7 reports 7 actions done.
    done = index + 1;
    if (done % 250 === 0) {
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      console.log(
        `soak: ${done} actions in ${minutes} min, longest busy ${Math.round(figures.longestBusyMs)} ms`,
      );
    }
  }

  if (failure === null) {
    log.push('end: heal every fault, reload, press OK');
    await configure(heal);
    await page.reload();
    await ready();
    // Passes `false` because the reload just above has ended any page fault, so no allowance is
    // due.
    const left = (await closeEverything(page, figures)) ?? (await checkPage(page, figures, false));
    const arrived = left ?? (await keyReaches(page));
    // Taken after the final key press, so that errors it sets off still count.
    const problems = watch.take();
    if (arrived !== null) fail(arrived);
    else if (problems.length > 0) fail(problems.join('\n'));
  }
} catch (error) {
  fail(`the soak itself failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (failure !== null) {
  mkdirSync('test-results', { recursive: true });
  // The page may be gone or hung by now; a failed screenshot must not keep the report below from
  // printing.
  await page.screenshot({ path: 'test-results/soak-failure.png' }).catch(() => undefined);
  console.error(
    `\nSOAK FAILED after ${done} of ${options.actions} actions (seed ${options.seed}, ${seconds} s):`,
  );
  console.error(failure);
  console.error('\nLast 50 actions:');
  for (const line of log.slice(-50)) console.error(`  ${line}`);
  console.error(`\nReplay: npm run soak -- --actions ${options.actions} --seed ${options.seed}`);
  console.error('Screenshot: test-results/soak-failure.png');
} else {
  const byKind = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`);
  console.log(`soak passed: ${options.actions} actions, seed ${options.seed}, ${seconds} s`);
  console.log(`  actions: ${byKind.join(', ')}`);
  const byOption = [...faultCounts.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`);
  console.log(`  faults: ${[...faultCounts.values()].reduce((a, b) => a + b, 0)} (${byOption.join(', ')})`);
  const answers = [...answerCounts.keys()].filter((name) => name.includes('.'));
  console.log(`  hostile answers: ${answers.length} kinds of ${activeReplies(options.allFaults).length}`);
  // The zeros are fixed text: this branch is reached only when no check or watch reported a
  // problem.
  console.log(
    `  page errors 0, unhandled rejections 0, console errors 0; longest busy ${Math.round(figures.longestBusyMs)} ms;` +
      ` longest input queue ${figures.maxQueued}; overlays closed by Escape/back ${figures.overlaysClosed};` +
      ` longest frame gap ${Math.round(figures.longestFrameGapMs)} ms;` +
      ` largest JS heap ${Math.round(figures.largestHeapBytes / 1048576)} MB; final key arrived`,
  );
}
await browser.close();
server.httpServer.close();
process.exit(failure === null ? 0 : 1);
