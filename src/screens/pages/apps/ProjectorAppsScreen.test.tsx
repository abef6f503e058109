/*
 * Mounts the whole apps screen over a scripted receiver and compares what the page shows with what
 * the phone sends. Each test starts from a fresh world of three apps; a test that needs other apps
 * or a broken link changes the world before rendering, because mounting starts the load. Clicks
 * then pass through the dialog to the link, and flushing the fake clock lets requests and fades
 * finish before the page or the recorded envelopes are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, holdBusy, renderWithServices } from '../../../ui/servicesTestKit';
import { appsWorld, fakeLayout, PNG_1PX, type AppsWorld } from '../../parts/apps/appScreenTestKit';
import { NOTHING_FOUND, ProjectorAppsScreen } from './ProjectorAppsScreen';

/**
 * Listed in neither the expected order nor package order, so the sorting test cannot pass by
 * accident. The flags differ on purpose: one app allows everything, one is frozen, and one can be
 * neither launched nor uninstalled and alone has an icon.
 */
const APPS = [
  { package: 'org.orvex.radio', label: 'Радио', enabled: true, launchable: true, canUninstall: true },
  { package: 'org.orvex.kids', label: 'Детям', enabled: false, launchable: true, canUninstall: true },
  { package: 'org.orvex.tarv', label: 'Tarv', system: true, enabled: true, launchable: false, icon: PNG_1PX },
];

let restoreLayout: () => void;
let world: AppsWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  restoreLayout = fakeLayout();
  // Each row is copied, so a test that edits a row of its world cannot change APPS for the next
  // one.
  world = await appsWorld(APPS.map((a) => ({ ...a })));
  world.replies.prepareApp = { ok: true, ticket: 'T-7', warning: 'Радио будет заморожено.' };
});

// The link is disposed while the fake clock is still installed, so timers it started there are
// cancelled on the same clock.
afterEach(() => {
  restoreLayout();
  world.services.link.dispose();
  vi.useRealTimers();
});

async function show(): Promise<void> {
  renderWithServices(<ProjectorAppsScreen />, world.services);
  await flush(200);
}

const card = (label: string): HTMLElement => {
  // queryByText compares the whole text of an element, so "Радио" does not match a longer text
  // that merely contains it. The card is looked up again on each call, since a refresh may have
  // replaced the earlier element.
  const found = screen.getAllByTestId('app-card').find((c) => within(c).queryByText(label) !== null);
  if (found === undefined) throw new Error(`no card ${label}`);
  return found;
};
const ops = (): string[] => world.services.platform.remote.envelopes.map((e) => String(e.op));

describe('the list', () => {
  it('shows every app sorted, with its state and only the buttons it allows', async () => {
    await show();
    expect(screen.getByTestId('apps-status')).toHaveTextContent('Приложений: 3');
    expect(screen.getAllByTestId('app-card').map((c) => c.dataset.package)).toEqual([
      'org.orvex.tarv',
      'org.orvex.kids',
      'org.orvex.radio',
    ]);
    const buttons = (label: string): string[] =>
      within(card(label))
        .getAllByRole('button')
        .map((b) => b.textContent ?? '');
    // A frozen app gets "Включить" in place of both "Открыть" and "Заморозить", although its entry
    // is still launchable.
    expect(buttons('Радио')).toEqual(['Открыть', 'Заморозить', 'Удалить']);
    expect(buttons('Детям')).toEqual(['Включить', 'Удалить']);
    expect(buttons('Tarv')).toEqual(['Заморозить']);
    expect(within(card('Tarv')).getByTestId('app-status')).toHaveTextContent('Системное · Включено');
    expect(within(card('Детям')).getByTestId('app-status')).toHaveTextContent('Заморожено');
    expect(within(card('Tarv')).getByTestId('app-icon')).toHaveAttribute('data-icon', 'image');
    expect(within(card('Радио')).getByTestId('app-icon')).toHaveAttribute('data-icon', 'glyph');
  });

  it('searches label and package, any case, blanks around; nothing found says so', async () => {
    await show();
    const search = screen.getByRole('searchbox', { name: 'Поиск приложений' });
    // Trimmed and compared without case this is "orvex.k", which occurs only in org.orvex.kids;
    // the other two packages continue with "r" and "t". The screen sets the query in a transition,
    // and fireEvent runs inside act, so the list has settled by the next line.
    fireEvent.change(search, { target: { value: '  ORVEX.K ' } });
    expect(screen.getAllByTestId('app-card').map((c) => c.dataset.package)).toEqual(['org.orvex.kids']);
    fireEvent.change(search, { target: { value: 'нет такого' } });
    expect(screen.getByText('Приложения не найдены')).toBeInTheDocument();
  });

  it.each([
    ['three apps', APPS.length],
    ['no apps', 0],
  ])('"Приложения не найдены" is never shown before the first page answers (%s)', async (_case, count) => {
    world.apps = world.apps.slice(0, count);
    const remote = world.services.platform.remote;
    // Held commands stay pending in remote.held, which stretches the moment before the first page
    // for as long as the test needs.
    remote.hold('command');
    // Each time the text is in the document, with how many pages had been answered by then.
    const flashed: number[] = [];
    let answered = 0;
    // Watching mutations catches a text that appears and vanishes between two assertions, which a
    // query at the end would miss.
    const watch = new MutationObserver(() => {
      if (document.body.textContent.includes(NOTHING_FOUND) && answered === 0) flashed.push(answered);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      renderWithServices(<ProjectorAppsScreen />, world.services);
      expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
      await flush(300);
      // Proves that the list request is really waiting; without it the absence of the text would
      // say nothing about loading.
      expect(ops()).toContain('apps');
      // Holding ends before the replies go out, so commands sent in response to them are not held
      // in turn. The counter also rises first: with zero apps the text is correct from here on and
      // must not count as a flash.
      remote.hold('command', false);
      answered += 1;
      for (const call of remote.held.splice(0)) {
        const op = (JSON.parse(String(call.args?.json)) as { op: string }).op;
        const page = { ok: true, apps: world.apps, next: -1, snapshot: 's', total: count };
        call.resolve(JSON.stringify(op === 'apps' ? page : { ok: true, message: '' }));
      }
      await flush(200);
      expect(flashed).toEqual([]);
      if (count === 0) expect(screen.getByTestId('apps-empty')).toHaveTextContent(NOTHING_FOUND);
      else expect(screen.getAllByTestId('app-card')).toHaveLength(count);
    } finally {
      watch.disconnect();
    }
  });

  it('disables every button while the link is busy and enables them after', async () => {
    await show();
    const release = holdBusy(world.services);
    // The buttons carry no disabled attribute of their own; toBeDisabled also counts a disabled
    // fieldset around them. The body must not become inert meanwhile, or search and scrolling
    // would stop with every background request.
    for (const button of within(card('Радио')).getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByTestId('tool-page-body')).not.toHaveAttribute('inert');
    await release();
    for (const button of within(card('Радио')).getAllByRole('button')) expect(button).toBeEnabled();
  });

  it('opened while disconnected: the message at once, refresh disabled until connected', async () => {
    // Disconnected before the first render, so the screen has to report it on mount and not in
    // answer to a change.
    await act(async () => world.services.link.disconnect());
    await show();
    expect(screen.getByTestId('apps-error')).toHaveTextContent(
      'Соединение изменилось. Подключитесь и обновите список.',
    );
    expect(screen.getByTestId('apps-refresh')).toHaveTextContent('Повторить');
    expect(screen.getByTestId('apps-refresh')).toBeDisabled();
  });

  it('draws a hostile label as isolated text without its control characters', async () => {
    // The label starts with a right-to-left override and holds a bell character. Both are dropped,
    // while the markup survives as plain characters: the text is found literally and no b element
    // exists.
    world.apps = [{ package: 'evil.app', label: '\u202Egnp.exe\u0007<b>x</b>', enabled: true }];
    await show();
    const title = within(card('gnp.exe<b>x</b>')).getByText('gnp.exe<b>x</b>');
    expect(title.tagName).toBe('BDI');
    expect(card('gnp.exe<b>x</b>').querySelector('b')).toBeNull();
  });
});

describe('actions', () => {
  it('freezes only after "Подтверждаю"; "Отмена" sends nothing; the list then shows the new state', async () => {
    await show();
    fireEvent.click(within(card('Радио')).getByRole('button', { name: 'Заморозить' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Радио' });
    expect(dialog).toHaveTextContent('Радио будет заморожено.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    // The dialog fades out before the page behind it is reachable again.
    await flush(500);
    expect(ops().filter((op) => op === 'commitApp')).toEqual([]);

    fireEvent.click(within(card('Радио')).getByRole('button', { name: 'Заморозить' }));
    await flush();
    // The receiver's new state is set before confirming, because the accepted commit makes the
    // list reload; set later, the reload would still bring the app back as enabled.
    world.apps = world.apps.map((a) => (a.package === 'org.orvex.radio' ? { ...a, enabled: false } : a));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Подтверждаю' }));
    await flush(300);
    // The whole envelope is compared: the ticket from the prepare reply must return unchanged,
    // together with the explicit confirmation.
    expect(world.services.platform.remote.envelopes.find((e) => e.op === 'commitApp')).toEqual({
      op: 'commitApp',
      ticket: 'T-7',
      confirmed: true,
    });
    expect(within(card('Радио')).getByTestId('app-status')).toHaveTextContent('Заморожено');
  });

  // The same button differs by app: freezing Tarv counts as destructive, freezing "Радио" does
  // not.
  it.each([
    ['"Удалить" of any app', 'Радио', 'Удалить', true],
    ['"Заморозить" of Tarv itself, which this remote depends on', 'Tarv', 'Заморозить', true],
    ['"Заморозить" of another app', 'Радио', 'Заморозить', false],
    ['"Включить"', 'Детям', 'Включить', false],
  ])(
    'the confirm of %s takes the error colour only when destructive',
    async (_case, label, action, destructive) => {
      await show();
      fireEvent.click(within(card(label)).getByRole('button', { name: action }));
      await flush();
      const confirm = within(screen.getByRole('dialog', { name: label })).getByRole('button', {
        name: 'Подтверждаю',
      });
      expect(confirm.classList.contains('MuiButton-colorError')).toBe(destructive);
      expect(confirm.classList.contains('MuiButton-colorPrimary')).toBe(!destructive);
    },
  );

  it('a refused preparation asks nothing; its message shows in the frame', async () => {
    world.replies.prepareApp = { ok: false, message: 'Системное приложение нельзя удалить' };
    await show();
    fireEvent.click(within(card('Радио')).getByRole('button', { name: 'Удалить' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('tool-page-message')).toHaveTextContent('Системное приложение нельзя удалить');
    // A refusal must also clear the action in progress, or the list's buttons would stay disabled.
    for (const button of within(card('Радио')).getAllByRole('button')) expect(button).toBeEnabled();
  });
});
