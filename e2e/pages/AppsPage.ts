/**
 * The apps tool as a page object: opened from "Инструменты", its header, its cards by package, and the
 * confirmation dialog of the card actions.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type HomePage, type Sim } from '../fixtures';

/** The packages the simulated projector has installed now. */
export async function installedPackages(sim: Sim): Promise<string[]> {
  const state = (await sim.state()) as { installedApps?: { apps: Array<{ package: string }> } };
  return (state.installedApps?.apps ?? []).map((app) => app.package);
}

export class AppsPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly status: Locator;
  readonly refresh: Locator;
  readonly error: Locator;
  readonly list: Locator;
  readonly empty: Locator;
  readonly confirmDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-apps');
    this.search = page.getByTestId('apps-search');
    this.status = page.getByTestId('apps-status');
    this.refresh = page.getByTestId('apps-refresh');
    this.error = page.getByTestId('apps-error');
    this.list = page.getByTestId('apps-list');
    this.empty = page.getByTestId('apps-empty');
    this.confirmDialog = page.getByTestId('confirm-dialog');
  }

  /** Opens "Приложения" from the tools tab. */
  async open(home: HomePage): Promise<void> {
    await home.openTab('Инструменты');
    await this.page.getByTestId('tools-entry-apps').click();
    await expect(this.root).toBeVisible();
  }

  /** Waits until the loader has fetched every page: "Приложений: <count>". */
  async waitLoaded(count: number): Promise<void> {
    await expect(this.status).toHaveText(`Приложений: ${count}`, { timeout: 20_000 });
  }

  card(packageName: string): Locator {
    return this.page.locator(`[data-testid="app-card"][data-package="${packageName}"]`);
  }

  cards(): Locator {
    return this.page.getByTestId('app-card');
  }

  button(packageName: string, kind: 'launch' | 'disable' | 'enable' | 'uninstall'): Locator {
    return this.card(packageName).getByTestId(`app-${kind}`);
  }

  /** Presses a card button and answers the confirmation. */
  async act(packageName: string, kind: 'disable' | 'enable' | 'uninstall', confirm: boolean): Promise<void> {
    await this.button(packageName, kind).click();
    await expect(this.confirmDialog).toBeVisible();
    await this.confirmDialog.getByTestId(confirm ? 'confirm-accept' : 'confirm-cancel').click();
    await expect(this.confirmDialog).toBeHidden();
  }
}
