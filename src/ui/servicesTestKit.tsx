/**
 * Shared fixtures for the home screen's component tests: a platform over fake channels, the services
 * the screens read, a render inside the providers, and helpers that bring a real link into a state.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { createOrvexTheme } from './theme';
import { noAppLinks } from '../bridge/appLinks';
import type { DnsSdFacility } from '../bridge/dnsSd';
import { noHaptics } from '../bridge/haptics';
import type { AppLifecycle, AppLifecycleState } from '../bridge/lifecycle';
import type { Platform } from '../bridge/platform';
import { FakeChannel } from '../link/fakeChannel';
import { ProjectorLink } from '../link/ProjectorLink';
import type { DeviceAddress } from '../model/deviceAddress';
import { NoticeCenter } from '../state/NoticeCenter';
import { BackStack } from '../state/BackStack';
import { PlatformProvider, type AppServices } from './PlatformContext';
import { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { HomeState } from '../state/HomeState';

export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  readonly listeners = new Set<(state: AppLifecycleState) => void>();

  readonly subscribe = (listener: (state: AppLifecycleState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  move(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A facility that never finds anything; the tests here do not browse. */
export const quietDnsSd: DnsSdFacility = {
  startBrowse: () => Promise.reject(new Error('browsing is not part of this test')),
  stopBrowse: () => Promise.resolve(),
};

export interface TestPlatform extends Platform {
  readonly remote: FakeChannel;
  readonly updates: FakeChannel;
  readonly lifecycle: FakeLifecycle;
}

export function makePlatform(): TestPlatform {
  return {
    kind: 'sim',
    remote: new FakeChannel('orvex.tarv/remote'),
    updates: new FakeChannel('orvex.tarv/updates'),
    lifecycle: new FakeLifecycle(),
    haptics: noHaptics,
    dnsSd: quietDnsSd,
    qrScanner: () => {
      throw new Error('no camera in this test');
    },
    appLinks: noAppLinks,
  };
}

export interface TestServices extends AppServices {
  readonly platform: TestPlatform;
}

export function makeServices(platform: TestPlatform = makePlatform()): TestServices {
  return {
    platform,
    link: new ProjectorLink(platform.remote, { now: () => performance.now() }),
    discovery: new ProjectorDiscovery(platform.dnsSd),
    home: new HomeState(),
    notices: new NoticeCenter(),
    back: new BackStack(),
  };
}

export function renderWithServices(ui: ReactElement, services: AppServices): RenderResult {
  return render(
    <ThemeProvider theme={createOrvexTheme('dark')}>
      <PlatformProvider services={services}>{ui}</PlatformProvider>
    </ThemeProvider>,
  );
}

/** Lets pending bridge answers and zero-delay timers run, inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const HALL: DeviceAddress = { id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 };

/** Connects the real link over its fake channel; `adb` is what the receiver's status then reports. */
export async function connectLink(services: TestServices, adb: boolean): Promise<void> {
  const channel = services.platform.remote;
  channel.answer('connect', () => true);
  channel.answerCommands((op) => (op === 'status' ? { ok: true, adb } : { ok: true }));
  await act(async () => {
    await services.link.connect(HALL);
    await services.link.sendCommand('status');
  });
}

/** Starts an exclusive operation that runs until the returned function is called. */
export function holdBusy(services: TestServices): () => Promise<void> {
  let finish: () => void = () => undefined;
  const running = new Promise<void>((resolve) => {
    finish = resolve;
  });
  act(() => {
    void services.link.runExclusive(() => running, { background: true, quiet: true });
  });
  return async () => {
    finish();
    await flush();
  };
}
