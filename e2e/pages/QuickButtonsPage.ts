/**
 * The quick-button row on "Пульт", its editor, the command confirmation and the result dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface QuickButtonInput {
  /** The kind's name as the editor lists it ("Скриншот", "Открыть ссылку", ...). */
  readonly kind: string;
  readonly label?: string;
  /** The link or the command. */
  readonly value?: string;
}

export class QuickButtonsPage {
  readonly row: Locator;
  readonly addButton: Locator;
  readonly editor: Locator;
  readonly confirmDialog: Locator;
  readonly resultDialog: Locator;

  constructor(readonly page: Page) {
    this.row = page.getByTestId('quick-row');
    this.addButton = page.getByTestId('quick-add');
    this.editor = page.getByTestId('quick-editor').getByRole('dialog');
    this.confirmDialog = page.getByRole('dialog', { name: 'Выполнить ADB-команду?' });
    this.resultDialog = page.getByRole('dialog', { name: 'Результат команды' });
  }

  button(index: number): Locator {
    return this.page.getByTestId(`quick-button-${index}`);
  }

  /** The texts of the row's buttons, in order. */
  async labels(): Promise<string[]> {
    return this.row.locator('[data-testid^="quick-button-"]').allInnerTexts();
  }

  async chooseKind(kind: string): Promise<void> {
    await this.editor.getByTestId('quick-editor-kind').click();
    await this.page.getByRole('option', { name: kind, exact: true }).click();
  }

  async fill(input: QuickButtonInput): Promise<void> {
    await this.chooseKind(input.kind);
    if (input.label !== undefined) await this.editor.getByTestId('quick-editor-label').fill(input.label);
    if (input.value !== undefined) await this.editor.getByTestId('quick-editor-value').fill(input.value);
  }

  async save(): Promise<void> {
    await this.editor.getByRole('button', { name: 'Сохранить' }).click();
    await this.closed();
  }

  /** Waits until the editor has closed and its session is over, so the row takes the next edit. */
  async closed(): Promise<void> {
    await expect(this.editor).toBeHidden();
    await expect(this.row).toHaveAttribute('data-editor', 'none');
  }

  /** Adds a button through "Быстрая кнопка" and waits for it in the row. */
  async create(input: QuickButtonInput): Promise<void> {
    const before = (await this.labels()).length;
    await this.addButton.click();
    await expect(this.editor).toBeVisible();
    await this.fill(input);
    await this.save();
    await expect.poll(async () => (await this.labels()).length).toBe(before + 1);
  }

  /** Opens the editor of a button as a mouse user does, with a right click. */
  async edit(index: number): Promise<void> {
    // Forced: a button that cannot run while the link takes no input is still there to edit.
    await this.button(index).click({ button: 'right', force: true });
    await expect(this.editor).toBeVisible();
  }
}
