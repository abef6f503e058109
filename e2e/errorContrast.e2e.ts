/**
 * Error lines read in both palettes: axe's colour-contrast rule with an error shown on each screen that
 * has one. The light palette's own text colours sit under 4.5:1 on its own surfaces; those pairs, and
 * only those, are let through, each listed below.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, PAIRED, test, type Sim } from './fixtures';
import type { AppsPage } from './pages/AppsPage';
import type { DevicesPage } from './pages/DevicesPage';
import type { UpdatePage } from './pages/UpdatePage';

type Scheme = 'light' | 'dark';

/** Text on surface pairs of the palettes themselves, as axe reports them (foreground, background). */
const PALETTE_PAIRS: Readonly<Record<Scheme, readonly (readonly [string, string])[]>> = {
  light: [
    ['#f8f9fd', '#6674a7'], // text on background, 4.32:1
    ['#f8f9fd', '#7483b9'], // text on panel, 3.51:1
    ['#dadeec', '#6674a7'], // secondary on background, 3.38:1
    ['#dadeec', '#7483b9'], // secondary on panel, 2.75:1
    ['#ffffff', '#7483b9'], // the selected navigation item's white label on the panel, 3.69:1
  ],
  dark: [],
};

const BACKGROUND: Record<Scheme, string> = { light: 'rgb(102, 116, 167)', dark: 'rgb(15, 20, 24)' };

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

/**
 * The error's text colour against the first opaque surface under it, for when axe leaves it
 * undecided: over a dialog it compares the page beneath each line of a wrapped text, which differs.
 */
async function ownContrast(error: Locator): Promise<number> {
  const [fg, bg] = await error.evaluate((element) => {
    const rgb = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
    let surface: Element | null = element;
    while (surface !== null) {
      const channels = rgb(getComputedStyle(surface).backgroundColor);
      if (channels.length === 3 || (channels.length === 4 && channels[3] === 1)) break;
      surface = surface.parentElement;
    }
    return [
      rgb(getComputedStyle(element).color),
      rgb(getComputedStyle(surface ?? document.body).backgroundColor),
    ];
  });
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Contrast failures on the page but the palette's own pairs; the error itself must have been judged. */
async function contrastFailures(page: Page, scheme: Scheme, error: Locator): Promise<string[]> {
  await expect(error).toBeVisible();
  // Fades and the palette's transition settle first, so axe reads the final colours.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const errorText = ((await error.textContent()) ?? '').trim().slice(0, 12);
  expect(errorText).not.toBe('');
  const judged = [...result.passes, ...result.violations].flatMap((rule) => rule.nodes);
  if (!judged.some((node) => node.html.includes(errorText))) {
    const undecided = result.incomplete.flatMap((rule) => rule.nodes);
    expect(
      undecided.some((node) => node.html.includes(errorText)),
      `axe looked at "${errorText}"`,
    ).toBe(true);
    expect(await ownContrast(error)).toBeGreaterThanOrEqual(4.5);
  }
  const allowed = PALETTE_PAIRS[scheme];
  return result.violations
    .flatMap((rule) => rule.nodes)
    .filter((node) => {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return !allowed.some(([fg, bg]) => data.fgColor === fg && data.bgColor === bg);
    })
    .map((node) => {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return `${node.target.join(' ')}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`;
    });
}

interface Place {
  readonly name: string;
  readonly show: (fixtures: {
    page: Page;
    sim: Sim;
    apps: AppsPage;
    devices: DevicesPage;
    update: UpdatePage;
  }) => Promise<Locator>;
}

const PLACES: readonly Place[] = [
  {
    name: 'the apps page',
    show: async ({ sim, apps }) => {
      await sim.open({ setup: { ...PAIRED, appCount: 130, expireAppsSnapshot: 2 } });
      await apps.open();
      return apps.error;
    },
  },
  {
    name: 'the update page',
    show: async ({ sim, update }) => {
      await sim.open({ setup: PAIRED });
      await update.open();
      await sim.configure({ updateFail: 'Сервер обновлений недоступен' });
      await update.button('Проверить обновления').click();
      return update.error();
    },
  },
  {
    name: 'the manual-address dialog',
    show: async ({ page, sim, devices }) => {
      await sim.open({ setup: { reset: true } });
      await devices.addManualButton.click();
      await devices.manualDialog.getByRole('button', { name: 'Добавить' }).click();
      return page.getByTestId('manual-address-error');
    },
  },
  {
    name: 'the QR scanner',
    show: async ({ page, sim, devices }) => {
      await sim.open({ setup: { reset: true } });
      await sim.configure({ cameraBroken: true });
      await devices.scanQrButton.click();
      return page.getByTestId('qr-scanner-camera-error');
    },
  },
  {
    name: 'the devices tab',
    show: async ({ page, sim, devices }) => {
      await sim.open({ setup: { reset: true } });
      await sim.configure({ refuseBrowse: true });
      await devices.findButton.click();
      return page.getByTestId('devices-discovery-error');
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const place of PLACES) {
      test(`an error on ${place.name} passes the contrast check`, async ({
        page,
        sim,
        apps,
        devices,
        update,
      }) => {
        const error = await place.show({ page, sim, apps, devices, update });
        await expect(page.locator('body')).toHaveCSS('background-color', BACKGROUND[colorScheme]);
        expect(await contrastFailures(page, colorScheme, error)).toEqual([]);
      });
    }
  });
}
