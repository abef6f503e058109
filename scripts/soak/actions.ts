/**
 * What the soak does to the app: one generator per kind of user action, each picking its target from
 * what the screen shows at that moment. A tool of the tools hub is one row of `TOOLS` (how to open it
 * and how to run its main command); the "tool" action opens a random one and uses it.
 */
import type { Page } from '@playwright/test';
import type { Random } from './random';

export interface SoakContext {
  readonly page: Page;
  readonly random: Random;
  /** Waits until the app's simulator is there again (after a reload). */
  readonly ready: () => Promise<void>;
}

/** One thing done: what the log shows, and doing it. */
export interface Action {
  readonly label: string;
  readonly run: () => Promise<void>;
}

export type ActionMaker = (context: SoakContext) => Promise<Action>;

/** Short: an element that went away under the pointer is the screen changing, not the app failing. */
const STEP_TIMEOUT = 1_500;

const KEYS = [
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  'Escape',
  'Backspace',
  'Tab',
  'Shift+Tab',
  'Space',
  'Home',
  'm',
  'h',
  '+',
  '-',
  'ContextMenu',
  'a',
  '1',
];
const TEXTS = [
  'https://example.com/',
  'http://192.168.1.5:8080/видео',
  'javascript:alert(1)',
  '192.168.1.30',
  '7390',
  'fd00::5',
  '',
  '   ',
  '\u202eexe.gnp',
  '<b>жирный</b>',
  'строка\u0000с\u0007управляющими',
  'я'.repeat(600),
];
const TABS = ['home-tab-devices', 'home-tab-remote', 'home-tab-settings', 'home-tab-tools'];
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
];

/** A visible, enabled control of the app, by its centre. */
interface Target {
  readonly x: number;
  readonly y: number;
  readonly label: string;
}

/** Everything a finger could tap now: visible, enabled, not behind an inert subtree. */
async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="menuitemradio"]',
      '[role="option"]',
      '[role="slider"]',
      'a[href]',
      'input[type="checkbox"]',
      '.MuiBackdrop-root',
    ].join(',');
    const found: Array<{ x: number; y: number; label: string }> = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[inert]') !== null || element.closest('[aria-hidden="true"]') !== null) continue;
      if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('data-testid') ??
        (element.textContent ?? '').trim().slice(0, 40);
      found.push({ x, y, label: label === '' ? element.tagName.toLowerCase() : label });
    }
    return found;
  });
}

export async function ignoreGone(step: Promise<unknown>): Promise<void> {
  try {
    await step;
  } catch (error) {
    // A locator that timed out found nothing to act on; anything else is the soak's own failure.
    if (!(error instanceof Error) || !/Timeout|not visible|detached|not attached|closed/i.test(error.message))
      throw error;
  }
}

const tap: ActionMaker = async ({ page, random }) => {
  const targets = await tapTargets(page);
  if (targets.length === 0) return { label: 'tap: nothing to tap', run: async () => undefined };
  const target = random.pick(targets);
  return {
    label: `tap "${target.label}"`,
    run: () => page.mouse.click(target.x, target.y),
  };
};

const key: ActionMaker = async ({ page, random }) => {
  const name = random.pick(KEYS);
  // Half the presses go to the pad itself, with no field focused (where its keyboard keys apply).
  const blur = random.chance(0.5);
  return {
    label: `key ${name}${blur ? ' (nothing focused)' : ''}`,
    run: async () => {
      if (blur) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(name);
    },
  };
};

/**
 * Keys faster than any answer, dispatched in one go inside the page: the link's input queue fills up
 * and must hold to its bound, refusing the rest.
 */
const burst: ActionMaker = async ({ page, random }) => {
  const name = random.pick(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter']);
  const times = random.int(5, 40);
  return {
    label: `burst ${name} ×${times} (nothing focused)`,
    run: () =>
      page.evaluate(
        ({ key, count }) => {
          (document.activeElement as HTMLElement | null)?.blur();
          for (let i = 0; i < count; i += 1) {
            window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
            window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
          }
        },
        { key: name, count: times },
      ),
  };
};

const drag: ActionMaker = async ({ page, random }) => {
  // Looked up without waiting: when the touchpad is not shown, the drag goes anywhere on the screen.
  const handle = await page.$('[data-testid="remote-touchpad"]');
  const surface = handle === null ? null : await handle.boundingBox();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const area = surface ?? { x: 0, y: 0, width: viewport.width, height: viewport.height };
  const point = () => ({
    x: Math.round(area.x + random.next() * area.width),
    y: Math.round(area.y + random.next() * area.height),
  });
  const from = point();
  const to = point();
  const steps = random.int(1, 20);
  const hold = random.chance(0.15) ? random.int(300, 900) : 0;
  return {
    label: `drag ${surface === null ? 'screen' : 'touchpad'} ${from.x},${from.y} → ${to.x},${to.y} in ${steps}${hold > 0 ? `, held ${hold} ms` : ''}`,
    run: async () => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      if (hold > 0) await page.waitForTimeout(hold);
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
  };
};

const type: ActionMaker = async ({ page, random }) => {
  const fields = page.locator('input:visible:not([type="checkbox"]):not([type="radio"]), textarea:visible');
  const count = await fields.count();
  const text = random.pick(TEXTS);
  const submit = random.chance(0.5);
  if (count === 0) {
    return {
      label: `type ${JSON.stringify(text.slice(0, 30))} with no field`,
      run: () => page.keyboard.type(text.slice(0, 40)),
    };
  }
  const index = random.int(0, count - 1);
  return {
    label: `type ${JSON.stringify(text.slice(0, 30))} into field ${index + 1}/${count}${submit ? ' + Enter' : ''}`,
    run: async () => {
      await ignoreGone(fields.nth(index).fill(text, { timeout: STEP_TIMEOUT }));
      if (submit) await page.keyboard.press('Enter');
    },
  };
};

const tab: ActionMaker = async ({ page, random }) => {
  const id = random.pick(TABS);
  return { label: `tab ${id}`, run: () => ignoreGone(page.getByTestId(id).click({ timeout: STEP_TIMEOUT })) };
};

const reload: ActionMaker = async ({ page, ready }) => ({
  label: 'reload',
  run: async () => {
    await page.reload();
    await ready();
  },
});

const back: ActionMaker = async ({ page }) => ({
  label: 'history back',
  run: async () => {
    await page.goBack({ timeout: STEP_TIMEOUT }).catch(() => null);
  },
});

const rotate: ActionMaker = async ({ page, random }) => {
  const size = random.pick(VIEWPORTS);
  return { label: `viewport ${size.width}×${size.height}`, run: () => page.setViewportSize(size) };
};

const wait: ActionMaker = async ({ page, random }) => {
  const ms = random.int(50, 1_500);
  return { label: `wait ${ms} ms`, run: () => page.waitForTimeout(ms) };
};

/** A tool of the tools hub: how to open it from the hub, and its main command once open. */
export interface ToolRow {
  readonly id: string;
  readonly open: (page: Page) => Promise<void>;
  readonly use: (page: Page, random: Random) => Promise<void>;
}

/** Taps one of the enabled buttons inside `scope` (a tool page, say), if it shows any. */
async function tapInside(page: Page, scope: string, random: Random): Promise<void> {
  const buttons = page.locator(
    `${scope} button:enabled, ${scope} [role="button"]:not([aria-disabled="true"])`,
  );
  const count = await buttons.count();
  if (count > 0) await buttons.nth(random.int(0, count - 1)).click({ timeout: STEP_TIMEOUT });
}

async function openFromHub(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home-tab-tools').click({ timeout: STEP_TIMEOUT });
  await page.getByTestId(`tools-entry-${entry}`).click({ timeout: STEP_TIMEOUT });
}

export const TOOLS: readonly ToolRow[] = [
  {
    id: 'quick',
    open: (page) => page.getByTestId('home-tab-remote').click({ timeout: STEP_TIMEOUT }),
    // A quick button, the one that adds one, and whatever their editor or result dialog offers.
    use: async (page, random) => {
      await tapInside(page, '[data-testid="quick-row"]', random);
      if (random.chance(0.7)) await tapInside(page, '[role="dialog"]', random);
    },
  },
  {
    id: 'update',
    open: (page) => page.getByTestId('home-update').click({ timeout: STEP_TIMEOUT }),
    use: async (page, random) => {
      await tapInside(page, '[data-testid="update-screen"]', random);
      if (random.chance(0.5)) await tapInside(page, '[role="dialog"]', random);
    },
  },
  {
    id: 'apps',
    open: (page) => openFromHub(page, 'apps'),
    // Search, refresh, a card's launch, freeze, enable or uninstall, and its confirmation.
    use: async (page, random) => {
      if (random.chance(0.3)) {
        await page.getByTestId('apps-search').fill(random.pick(['', 'кино', 'радио', ' Z ', '\u202e']), {
          timeout: STEP_TIMEOUT,
        });
      }
      await tapInside(page, '[data-testid="page-apps"]', random);
      if (random.chance(0.6)) await tapInside(page, '[data-testid="confirm-dialog"]', random);
    },
  },
  {
    id: 'files',
    open: (page) => openFromHub(page, 'files'),
    // Entries, folders, refresh, upload (the chooser is answered by the soak), a download's question.
    use: async (page, random) => {
      await tapInside(page, '[data-testid="page-files"]', random);
      if (random.chance(0.5)) await tapInside(page, '[role="dialog"]', random);
    },
  },
  {
    id: 'capture',
    open: (page) => openFromHub(page, 'capture'),
    use: (page, random) => tapInside(page, '[data-testid="page-capture"]', random),
  },
  {
    id: 'settings',
    open: (page) => page.getByTestId('home-tab-settings').click({ timeout: STEP_TIMEOUT }),
    use: async (page, random) => {
      if (random.chance(0.5)) {
        await page
          .getByTestId(`settings-card-${random.pick(['picture', 'sound'])}`)
          .getByRole('button')
          .click({ timeout: STEP_TIMEOUT });
        const options = page.getByTestId('settings-option-sheet').getByRole('radio');
        const count = await options.count();
        if (count > 0) await options.nth(random.int(0, count - 1)).click({ timeout: STEP_TIMEOUT });
      } else {
        const slider = await page.getByTestId('lamp-brightness').boundingBox({ timeout: STEP_TIMEOUT });
        if (slider === null) return;
        const at = (step: number) => slider.x + (slider.width * step) / 10;
        await page.mouse.move(at(random.int(0, 10)), slider.y + slider.height / 2);
        await page.mouse.down();
        await page.mouse.move(at(random.int(0, 10)), slider.y + slider.height / 2, { steps: 5 });
        await page.mouse.up();
      }
    },
  },
  {
    id: 'link',
    open: (page) => openFromHub(page, 'link'),
    use: async (page, random) => {
      await page.getByTestId('open-link-url').fill(random.pick(TEXTS), { timeout: STEP_TIMEOUT });
      await page.getByTestId('open-link-submit').click({ timeout: STEP_TIMEOUT });
    },
  },
];

/** Opens a tool and, most times, uses it: what makes the app ask for a reply that was just scripted. */
export async function runTool(page: Page, random: Random, id: string): Promise<void> {
  const row = TOOLS.find((entry) => entry.id === id);
  if (row === undefined) throw new Error(`no tool ${id}`);
  await ignoreGone(row.open(page));
  if (random.chance(0.8)) await ignoreGone(row.use(page, random));
}

const tool: ActionMaker = async ({ page, random }) => {
  const row = random.pick(TOOLS);
  const use = random.chance(0.7);
  return {
    label: `tool ${row.id}${use ? ' + main command' : ''}`,
    run: async () => {
      await ignoreGone(row.open(page));
      if (use) await ignoreGone(row.use(page, random));
    },
  };
};

/** Each kind of action with its weight; a fault is an action too, chosen by the runner. */
export const ACTIONS: ReadonlyArray<readonly [string, number, ActionMaker]> = [
  ['tap', 34, tap],
  ['key', 14, key],
  ['burst', 3, burst],
  ['drag', 10, drag],
  ['type', 7, type],
  ['tab', 12, tab],
  ['tool', 6, tool],
  ['back', 4, back],
  ['reload', 2, reload],
  ['rotate', 2, rotate],
  ['wait', 4, wait],
];
