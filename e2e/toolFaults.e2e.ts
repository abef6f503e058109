/**
 * Each tool's main command failing, from a connected phone: once with a bridge error, once refused by
 * Tarv. The user reads why, the failed command changed nothing on the projector, nothing failed on the
 * page, and the pad still reaches the projector afterwards. A tool is one row of `TOOLS`.
 */
import type { Locator, Page } from '@playwright/test';
import type { HomePage, Sim } from './fixtures';
import { PAIRED } from './fixtures';
import { expect, test } from './faultKit';
import { AppsPage } from './pages/AppsPage';
import { QuickButtonsPage } from './pages/QuickButtonsPage';
import { UpdatePage } from './pages/UpdatePage';
import type { RemotePage } from './pages/RemotePage';
import type { SettingsPage } from './pages/SettingsPage';
import { FilesPage, ProjectorFilesCheck } from './pages/ToolPages';

interface ToolContext {
  readonly page: Page;
  readonly sim: Sim;
  readonly home: HomePage;
  readonly settings: SettingsPage;
  readonly files: FilesPage;
  readonly projectorFiles: ProjectorFilesCheck;
  readonly apps: AppsPage;
  readonly quick: QuickButtonsPage;
  readonly update: UpdatePage;
  readonly remote: RemotePage;
}

/** Where a fault is put: the "command" of an operation, or a bridge method of its own. */
type Target = { readonly op: string } | { readonly method: string };

/** One way the main command fails: the simulator options that make it fail with `text`. */
interface Failure {
  readonly how: string;
  readonly fault: (target: Target, text: string) => Record<string, unknown>;
  /** What the user reads when it is not `text` itself (a service with fixed words of its own). */
  readonly shown?: string;
  /** Options that end a fault which lasts until it is lifted. */
  readonly heal?: Record<string, unknown>;
}

interface ToolRow {
  readonly tool: string;
  readonly target: Target;
  /** Goes to where the main command is one step away. */
  readonly open: (context: ToolContext) => Promise<void>;
  /** Runs the main command. */
  readonly run: (context: ToolContext) => Promise<void>;
  /** Where the user reads the reason. */
  readonly reason: (context: ToolContext) => Locator;
  /** What the command would change on the projector; it must read the same after the failure. */
  readonly effect: (context: ToolContext) => Promise<unknown>;
  /** Its own ways to fail, for a tool that talks to another service than the projector. */
  readonly failures?: readonly Failure[];
}

async function ofOperation(sim: Sim, op: string): Promise<unknown> {
  return (await sim.received()).filter((e) => e.op === op);
}

/** The tools hub with the connection settled, so its entries take taps. */
async function hub({ page, home }: ToolContext): Promise<void> {
  await home.openTab('Инструменты');
  await expect(page.getByTestId('tools-status-card')).toContainText('Подключён');
}

const UPLOAD = { name: 'проверка сбоя.bin', buffer: Buffer.from('ORVEX '.repeat(2_000)) };

/** The apps tool with its list loaded and narrowed to one app. */
async function appShown({ apps }: ToolContext, query: string): Promise<void> {
  await apps.open();
  await expect(apps.status).toHaveText(/Приложений: \d+/, { timeout: 20_000 });
  await apps.search.fill(query);
  await expect(apps.cards()).toHaveCount(1);
}

async function appState(sim: Sim, packageName: string): Promise<unknown> {
  const state = (await sim.state()) as { installedApps?: { apps: Array<{ package: string }> } };
  return state.installedApps?.apps.find((app) => app.package === packageName);
}

const TOOLS: readonly ToolRow[] = [
  {
    tool: 'a quick button',
    target: { op: 'capture' },
    open: async ({ remote, quick }) => {
      await remote.show();
      await quick.create({ kind: 'Скриншот' });
    },
    run: ({ quick }) => quick.button(0).click(),
    reason: ({ page }) => page.getByTestId('notice'),
    effect: ({ sim }) => ofOperation(sim, 'capture'),
  },
  {
    tool: 'the update page',
    target: { method: 'check' },
    open: ({ update }) => update.open(),
    run: ({ update }) => update.button('Проверить обновления').click(),
    reason: ({ update }) => update.screen,
    effect: async ({ update }) => (await update.methods()).filter((method) => method === 'download'),
    failures: [
      {
        how: 'a service error',
        fault: (_target, text) => ({ updateFail: { message: text, method: 'check' } }),
        heal: { updateFail: null },
      },
      {
        how: 'a refusal',
        fault: () => ({ updateFeed: 'incompatible' }),
        shown: 'Новая версия требует более свежую версию Android.',
        heal: { updateFeed: 'stable' },
      },
    ],
  },
  {
    tool: 'apps: the list',
    target: { op: 'apps' },
    open: hub,
    run: ({ page }) => page.getByTestId('tools-entry-apps').click(),
    reason: ({ apps }) => apps.root,
    effect: ({ sim }) => ofOperation(sim, 'apps'),
  },
  {
    tool: 'apps: launching one',
    target: { op: 'launch' },
    open: (context) => appShown(context, 'кинозал'),
    run: ({ apps }) => apps.button('org.orvex.cinema', 'launch').click(),
    reason: ({ apps }) => apps.message,
    effect: async ({ sim }) => (await sim.state()).launchedAppLabel,
  },
  {
    tool: 'apps: freezing one (its confirmed commit)',
    target: { op: 'commitApp' },
    open: (context) => appShown(context, 'радио'),
    run: ({ apps }) => apps.act('org.orvex.radio', 'disable', true),
    reason: ({ apps }) => apps.root,
    effect: ({ sim }) => appState(sim, 'org.orvex.radio'),
  },
  {
    tool: 'open link',
    target: { op: 'openLink' },
    open: async (context) => {
      await hub(context);
      await context.page.getByTestId('tools-entry-link').click();
    },
    run: async ({ page }) => {
      await page.getByTestId('open-link-url').fill('https://example.com/');
      await page.getByTestId('open-link-submit').click();
    },
    reason: ({ home }) => home.messageLine(),
    effect: ({ sim }) => ofOperation(sim, 'openLink'),
  },
  {
    tool: 'projector settings',
    target: { op: 'orvexSet' },
    open: async ({ settings }) => {
      await settings.open();
      await expect(settings.card('picture')).toBeEnabled();
    },
    run: ({ settings }) => settings.choose('picture', 'Игра'),
    reason: ({ settings }) => settings.message,
    effect: async ({ sim }) => ((await sim.state()) as { pictureMode?: unknown }).pictureMode,
  },
  {
    tool: 'files: the listing',
    target: { op: 'files' },
    open: hub,
    run: ({ page }) => page.getByTestId('tools-entry-files').click(),
    reason: ({ files }) => files.message(),
    effect: ({ projectorFiles }) => projectorFiles.names('Download'),
  },
  {
    tool: 'files: an upload',
    target: { method: 'upload' },
    open: async ({ sim, files }) => {
      await files.open(sim);
    },
    run: async ({ files }) => {
      await files.pick(UPLOAD);
      await files.chooseMode('Передать');
    },
    reason: ({ files }) => files.message(),
    effect: ({ projectorFiles }) => projectorFiles.names('Download'),
  },
  {
    tool: 'files: a download',
    target: { method: 'download' },
    open: async ({ sim, files }) => {
      await files.open(sim);
    },
    run: async ({ page, files }) => {
      await files.entry('about.txt').click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Подтверждаю' }).click();
    },
    reason: ({ files }) => files.message(),
    effect: async ({ sim }) => (await sim.bridgeCalls()).filter((c) => c.method === 'saveFile').length > 1,
  },
  {
    tool: 'screen capture',
    target: { op: 'capture' },
    open: async (context) => {
      await hub(context);
      await context.page.getByTestId('tools-entry-capture').click();
    },
    run: ({ page }) => page.getByRole('button', { name: 'Сделать скриншот', exact: true }).click(),
    reason: ({ page }) => page.getByTestId('tool-page-message'),
    effect: ({ sim }) => ofOperation(sim, 'capture'),
  },
];

const FAILURES: readonly Failure[] = [
  {
    how: 'a bridge error',
    fault: (target: Target, text: string) => ({ failNext: { code: 'adb_failed', message: text, ...target } }),
  },
  {
    how: 'a refusal',
    fault: (target: Target, text: string) => ({ refuseNext: { message: text, ...target } }),
  },
];

for (const row of TOOLS) {
  for (const failure of row.failures ?? FAILURES) {
    test(`${row.tool}: failing with ${failure.how}, it says why and leaves the pad working`, async ({
      page,
      sim,
      home,
      remote,
      settings,
      faults,
    }) => {
      await sim.open({ setup: PAIRED });
      await remote.show();
      const context: ToolContext = {
        page,
        sim,
        home,
        settings,
        files: new FilesPage(page),
        projectorFiles: new ProjectorFilesCheck(page),
        apps: new AppsPage(page),
        quick: new QuickButtonsPage(page),
        update: new UpdatePage(page),
        remote,
      };
      await row.open(context);
      const text = `Сбой: ${row.tool}, ${failure.how}`;
      const before = await row.effect(context);
      const reconnects = (await sim.bridgeCalls()).filter((c) => c.method === 'reconnect').length;
      await sim.configure(failure.fault(row.target, text));
      await row.run(context);
      await expect(row.reason(context)).toContainText(failure.shown ?? text);
      expect(await row.effect(context)).toEqual(before);
      if (failure.heal !== undefined) await sim.configure(failure.heal);
      await faults.closeOverlays();
      await faults.keyReaches();
      // One command's failure left the connection up: no reconnection was needed.
      expect((await sim.bridgeCalls()).filter((c) => c.method === 'reconnect')).toHaveLength(reconnects);
      faults.expectClean();
    });
  }
}
