/**
 * Page objects of the tool pages ("Файлы", "Захват экрана") and their frame, plus the simulator's
 * file checks (`__orvexSim.projectorFileSha256`, ...).
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Sim } from '../fixtures';

const PAIRED_SETUP = { reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 } };

export function sha256(bytes: Buffer | Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The frame every tool page shares. */
export class ToolFrame {
  constructor(readonly page: Page) {}

  message(): Locator {
    return this.page.getByTestId('tool-page-message');
  }

  transferPanel(): Locator {
    return this.page.getByTestId('transfer-panel');
  }

  pauseButton(): Locator {
    return this.page.getByRole('button', { name: 'Приостановить' });
  }

  back(): Locator {
    return this.page.getByTestId('tool-page-back');
  }
}

export class FilesPage extends ToolFrame {
  /** Opens "Файлы" on a paired, connected phone and waits for the Downloads listing. */
  async open(sim: Sim, setup: Record<string, unknown> = {}): Promise<void> {
    await openTool(this.page, sim, 'files', setup);
    await expect(this.entry('about.txt')).toBeVisible();
  }

  uploadButton(): Locator {
    return this.page.getByRole('button', { name: 'Телефон → проектор' });
  }

  path(): Locator {
    return this.page.getByTestId('files-path');
  }

  entry(name: string): Locator {
    return this.page.getByTestId('file-list').getByRole('button', { name, exact: true });
  }

  dialog(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Clicks "Телефон → проектор" and answers the file chooser with `file`. */
  async pick(file: { name: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.uploadButton().click();
    await (
      await chooser
    ).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
  }

  async chooseMode(label: 'Передать' | 'Установить'): Promise<void> {
    await this.dialog('upload-mode-dialog').getByRole('button', { name: label }).click();
  }
}

export class CapturePage extends ToolFrame {
  /** Opens "Захват экрана" on a paired, connected phone. */
  async open(sim: Sim): Promise<void> {
    await openTool(this.page, sim, 'capture', {});
  }

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  status(): Locator {
    return this.page.getByTestId('capture-status');
  }
}

/** Projector-side checks of the simulated file store. */
export class ProjectorFilesCheck {
  constructor(private readonly page: Page) {}

  names(folder: string): Promise<string[]> {
    return this.page.evaluate(
      (f) => (window.__orvexSim?.projectorFiles as (folder: string) => string[])(f),
      folder,
    );
  }

  sha256(path: string): Promise<string | null> {
    return this.page.evaluate(
      (p) => (window.__orvexSim?.projectorFileSha256 as (path: string) => Promise<string | null>)(p),
      path,
    );
  }

  write(path: string, text: string): Promise<void> {
    return this.page.evaluate(
      ([p, t]) => (window.__orvexSim?.writeProjectorFile as (path: string, text: string) => void)(p, t),
      [path, text] as const,
    );
  }

  /** What a probe of `name` answers now (the stamp the phone would get). */
  probe(name: string): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      (n) => window.__orvexSim?.simulator.deliver({ op: 'fileProbe', name: n }) ?? {},
      name,
    );
  }
}

/** A paired, connected phone on the tools tab, then one tool opened from there. */
async function openTool(page: Page, sim: Sim, entry: string, setup: Record<string, unknown>): Promise<void> {
  await sim.open({ setup: { ...PAIRED_SETUP, ...setup } });
  await page.getByTestId('home-tab-tools').click();
  await expect(page.getByTestId('tools-status-card')).toContainText('Подключён');
  await page.getByTestId(`tools-entry-${entry}`).click();
}
