/**
 * Shared pieces of the end-to-end tests: the page objects as fixtures (one per tab, and the demo page),
 * and the simulator hook (`window.__orvexSim`) for setup and for checking what the projector received.
 *
 * Tests meant for the phone project as well carry `@phone` in their title (see playwright.config.ts).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { AppsPage } from './pages/AppsPage';
import { DemoPage } from './pages/DemoPage';
import { DevicesPage } from './pages/DevicesPage';
import { RemotePage } from './pages/RemotePage';
import { CapturePage, FilesPage, ProjectorFilesCheck } from './pages/ToolPages';
import { SettingsPage } from './pages/SettingsPage';
import { TouchpadPage } from './pages/TouchpadPage';
import { QuickButtonsPage } from './pages/QuickButtonsPage';
import { UpdatePage } from './pages/UpdatePage';

export interface Envelope {
  op: string;
  [field: string]: unknown;
}

export interface BridgeCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The simulated projector, reached through the page. */
export class Sim {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__orvexSim !== undefined);
  }

  /**
   * Opens the application alone on the simulated platform (`?panel=0` unless `query` says otherwise).
   * `setup` runs against the simulator before the app is shown a second time, so it starts with that
   * state, e.g. a phone that is already paired.
   */
  async open(options: { query?: string; setup?: Record<string, unknown> } = {}): Promise<void> {
    await this.page.goto(`/?${options.query ?? 'panel=0'}`);
    await this.ready();
    if (options.setup === undefined) return;
    await this.configure(options.setup);
    await this.page.reload();
    await this.ready();
  }

  configure(options: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((o) => window.__orvexSim?.configure(o), options);
  }

  received(): Promise<Envelope[]> {
    return this.page.evaluate(() => (window.__orvexSim?.received() ?? []) as Envelope[]);
  }

  async ops(): Promise<string[]> {
    return (await this.received()).map((e) => e.op);
  }

  bridgeCalls(): Promise<BridgeCall[]> {
    return this.page.evaluate(() => (window.__orvexSim?.bridgeCalls() ?? []) as BridgeCall[]);
  }

  state(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => (window.__orvexSim?.state() ?? {}) as unknown as Record<string, unknown>);
  }

  resetRecords(): Promise<void> {
    return this.page.evaluate(() => window.__orvexSim?.resetRecords());
  }

  /** The next command carrying `op` is answered with exactly `text`; several calls queue up. */
  answerNext(op: string, text: string): Promise<void> {
    return this.page.evaluate(([o, t]) => window.__orvexSim?.answerNext(o, t), [op, text] as const);
  }

  issueInvite(fixed?: { id: string; secret: string }): Promise<string> {
    return this.page.evaluate((f) => window.__orvexSim?.issueInvite(f) ?? '', fixed);
  }
}

export type TabName = 'Устройства' | 'Пульт' | 'ORVEX' | 'Инструменты';

const TAB_IDS: Record<TabName, string> = {
  Устройства: 'home-tab-devices',
  Пульт: 'home-tab-remote',
  ORVEX: 'home-tab-settings',
  Инструменты: 'home-tab-tools',
};

export class HomePage {
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation');
  }

  tab(name: TabName): Locator {
    return this.page.getByTestId(TAB_IDS[name]);
  }

  async openTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  messageLine(): Locator {
    return this.page.getByTestId('home-message');
  }

  /**
   * Opens each tool page from "Инструменты", then the update page, and hands each to `visit` once it
   * has drawn its content (the journeys that check every screen the same way).
   */
  async visitToolPages(
    visit: (name: 'apps' | 'files' | 'capture' | 'update') => Promise<void>,
  ): Promise<void> {
    await this.openTab('Инструменты');
    for (const [tool, ready] of [
      ['apps', 'apps-search'],
      ['files', 'file-list'],
      ['capture', 'tool-page-back'],
    ] as const) {
      await this.page.getByTestId(`tools-entry-${tool}`).click();
      await expect(this.page.getByTestId(ready)).toBeVisible();
      await visit(tool);
      await this.page.getByTestId('tool-page-back').click();
    }
    await this.page.getByTestId('home-update').click();
    await expect(this.page.getByTestId('update-screen')).toBeVisible();
    await visit('update');
  }
}

/** A phone already paired with the simulated projector and remembering it: the app connects by itself. */
export const PAIRED = { reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 } };

export interface Fixtures {
  consoleErrors: string[];
  sim: Sim;
  home: HomePage;
  devices: DevicesPage;
  remote: RemotePage;
  touchpad: TouchpadPage;
  settings: SettingsPage;
  demo: DemoPage;
  apps: AppsPage;
  files: FilesPage;
  capture: CapturePage;
  projectorFiles: ProjectorFilesCheck;
  update: UpdatePage;
  quick: QuickButtonsPage;
}

export const test = base.extend<Fixtures>({
  sim: async ({ page }, use) => use(new Sim(page)),
  home: async ({ page }, use) => use(new HomePage(page)),
  devices: async ({ page }, use) => use(new DevicesPage(page)),
  remote: async ({ page }, use) => use(new RemotePage(page)),
  touchpad: async ({ page }, use) => use(new TouchpadPage(page)),
  settings: async ({ page }, use) => use(new SettingsPage(page, page)),
  demo: async ({ page }, use) => use(new DemoPage(page)),
  apps: async ({ page }, use) => use(new AppsPage(page)),
  files: async ({ page }, use) => use(new FilesPage(page)),
  capture: async ({ page }, use) => use(new CapturePage(page)),
  projectorFiles: async ({ page }, use) => use(new ProjectorFilesCheck(page)),
  update: async ({ page }, use) => use(new UpdatePage(page)),
  quick: async ({ page }, use) => use(new QuickButtonsPage(page)),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export {
  expect,
  AppsPage,
  DemoPage,
  DevicesPage,
  RemotePage,
  SettingsPage,
  TouchpadPage,
  UpdatePage,
  QuickButtonsPage,
};
