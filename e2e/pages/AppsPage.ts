/**
 * The apps tool as a page object: opened from "Инструменты", its header, its cards by package, and the
 * confirmation dialog of the card actions.
 */
import { expect, type Locator } from '@playwright/test';
import type { Sim } from '../fixtures';
import type { AppSurface } from './DevicesPage';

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

  readonly message: Locator;

  constructor(readonly surface: AppSurface) {
    this.root = surface.getByTestId('page-apps');
    this.search = surface.getByTestId('apps-search');
    this.status = surface.getByTestId('apps-status');
    this.refresh = surface.getByTestId('apps-refresh');
    this.error = surface.getByTestId('apps-error');
    this.list = surface.getByTestId('apps-list');
    this.empty = surface.getByTestId('apps-empty');
    this.confirmDialog = surface.getByTestId('confirm-dialog');
    this.message = surface.getByTestId('tool-page-message');
  }

  /** Opens "Приложения" from the tools tab. */
  async open(): Promise<void> {
    await this.surface.getByTestId('home-tab-tools').click();
    await this.surface.getByTestId('tools-entry-apps').click();
    await expect(this.root).toBeVisible();
  }

  /** Waits until the loader has fetched every page: "Приложений: <count>". */
  async waitLoaded(count: number): Promise<void> {
    await expect(this.status).toHaveText(`Приложений: ${count}`, { timeout: 20_000 });
  }

  card(packageName: string): Locator {
    return this.surface.locator(`[data-testid="app-card"][data-package="${packageName}"]`);
  }

  cards(): Locator {
    return this.surface.getByTestId('app-card');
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
