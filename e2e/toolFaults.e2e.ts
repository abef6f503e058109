/**
 * Each tool's main command failing, from a connected phone: once with a bridge error, once refused by
 * Tarv. The user reads why, the projector got nothing of the failed command, nothing failed on the
 * page, and the pad still reaches the projector afterwards. A tool is one row of `TOOLS`.
 */
import type { Locator, Page } from '@playwright/test';
import type { HomePage } from './fixtures';
import { PAIRED } from './fixtures';
import { expect, test } from './faultKit';
import type { SettingsPage } from './pages/SettingsPage';

interface ToolContext {
  readonly page: Page;
  readonly home: HomePage;
  readonly settings: SettingsPage;
}

interface ToolRow {
  readonly tool: string;
  /** The operation of its main command. */
  readonly op: string;
  /** Opens the tool from a connected home screen. */
  readonly open: (context: ToolContext) => Promise<void>;
  /** Runs the main command; the op must be sent by it. */
  readonly run: (context: ToolContext) => Promise<void>;
  /** Where the user reads the reason. */
  readonly reason: (context: ToolContext) => Locator;
}

const TOOLS: readonly ToolRow[] = [
  {
    tool: 'open link',
    op: 'openLink',
    open: async ({ page, home }) => {
      await home.openTab('Инструменты');
      await page.getByTestId('tools-entry-link').click();
    },
    run: async ({ page }) => {
      await page.getByTestId('open-link-url').fill('https://example.com/');
      await page.getByTestId('open-link-submit').click();
    },
    reason: ({ home }) => home.messageLine(),
  },
  {
    tool: 'projector settings',
    op: 'orvexSet',
    open: async ({ settings }) => {
      await settings.open();
      await expect(settings.card('picture')).toBeEnabled();
    },
    run: ({ settings }) => settings.choose('picture', 'Игра'),
    reason: ({ settings }) => settings.message,
  },
];

const FAILURES = [
  {
    how: 'a bridge error',
    fault: (op: string) => ({ failNext: { code: 'adb_failed', message: `ADB не ответил на ${op}`, op } }),
    text: (op: string) => `ADB не ответил на ${op}`,
  },
  {
    how: 'a refusal',
    fault: (op: string) => ({ refuseNext: { op, message: `Tarv отклонил ${op}` } }),
    text: (op: string) => `Tarv отклонил ${op}`,
  },
];

for (const row of TOOLS) {
  for (const failure of FAILURES) {
    test(`${row.tool}: its main command failing with ${failure.how} says why and leaves the pad working`, async ({
      page,
      sim,
      home,
      remote,
      settings,
      faults,
    }) => {
      await sim.open({ setup: PAIRED });
      await remote.show();
      const context = { page, home, settings };
      await row.open(context);
      await sim.configure(failure.fault(row.op));
      const before = (await sim.received()).filter((e) => e.op === row.op).length;
      const reconnects = (await sim.bridgeCalls()).filter((c) => c.method === 'reconnect').length;
      await row.run(context);
      await expect(row.reason(context)).toContainText(failure.text(row.op));
      expect((await sim.received()).filter((e) => e.op === row.op)).toHaveLength(before);
      await faults.keyReaches();
      // The failure of one command left the connection up: no reconnection was needed.
      expect((await sim.bridgeCalls()).filter((c) => c.method === 'reconnect')).toHaveLength(reconnects);
      faults.expectClean();
    });
  }
}
