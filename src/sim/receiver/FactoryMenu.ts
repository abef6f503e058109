/**
 * The projector's own picture and sound menus ("factoryMenu"), opened from the phone's quick buttons.
 * The menu shows over the picture and closes by itself after a while, as an on-screen menu does.
 */
import type { Envelope, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';

export type FactoryMenuName = 'picture' | 'sound';
export const FACTORY_MENU_TITLES: Readonly<Record<FactoryMenuName, string>> = {
  picture: 'Изображение',
  sound: 'Звук',
};
/** How long an opened menu stays on screen without input. */
export const FACTORY_MENU_MS = 10_000;

export interface FactoryMenuSnapshot {
  readonly open: FactoryMenuName | null;
  readonly opened: number;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    factoryMenu: FactoryMenuSnapshot;
  }
}

function isMenu(value: unknown): value is FactoryMenuName {
  return value === 'picture' || value === 'sound';
}

export class FactoryMenu implements ReceiverFeature {
  readonly operations = { factoryMenu: (envelope: Envelope) => this.show(envelope.menu) };

  private open: FactoryMenuName | null = null;
  private opened = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `changed` tells the panel when the menu closes by itself. */
  constructor(private readonly changed: () => void) {}

  snapshot(): { factoryMenu: FactoryMenuSnapshot } {
    return { factoryMenu: { open: this.open, opened: this.opened } };
  }

  reset(): void {
    this.stopTimer();
    this.open = null;
    this.opened = 0;
  }

  private show(menu: unknown): Reply {
    if (!isMenu(menu)) return rejected('Такого меню на проекторе нет.');
    this.open = menu;
    this.opened += 1;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.open = null;
      this.changed();
    }, FACTORY_MENU_MS);
    return { ok: true, message: `Открыто меню «${FACTORY_MENU_TITLES[menu]}» на проекторе.` };
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
