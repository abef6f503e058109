/**
 * Component-test fixtures for the app screens: a connected link whose fake receiver pages a given list
 * and answers the app actions, element sizes for the virtualised list under jsdom, and Blob URLs.
 */
import { vi } from 'vitest';
import { connectLink, makeServices, type TestServices } from '../../../ui/servicesTestKit';

export const ROW_HEIGHT = 100;
export const VIEW_HEIGHT = 640;

/** jsdom lays nothing out: rows measure ROW_HEIGHT, everything else a phone screen. */
export function fakeLayout(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  const define = (name: string, value: (element: HTMLElement) => number): void => {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return value(this);
      },
    });
  };
  const height = (element: HTMLElement): number =>
    element.hasAttribute('data-index') ? ROW_HEIGHT : VIEW_HEIGHT;
  define('clientHeight', height);
  define('offsetHeight', height);
  define('clientWidth', () => 360);
  define('offsetWidth', () => 360);
  const created: string[] = [];
  const revoked: string[] = [];
  let next = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => {
        next += 1;
        created.push(`blob:icon-${next}`);
        return `blob:icon-${next}`;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    }),
  );
  blobUrls.created = created;
  blobUrls.revoked = revoked;
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor !== undefined) Object.defineProperty(proto, name, descriptor);
    }
    vi.unstubAllGlobals();
  };
}

export const blobUrls: { created: string[]; revoked: string[] } = { created: [], revoked: [] };

export interface AppsWorld {
  readonly services: TestServices;
  apps: Array<Record<string, unknown>>;
  /** Replies to other operations by name. */
  readonly replies: Record<string, Record<string, unknown>>;
}

/** A connected link over a receiver that pages `apps` 64 at a time. */
export async function appsWorld(apps: Array<Record<string, unknown>>): Promise<AppsWorld> {
  const services = makeServices();
  await connectLink(services, true);
  const world: AppsWorld = { services, apps, replies: {} };
  services.platform.remote.answerCommands((op, envelope) => {
    if (op === 'apps') {
      const offset = Number(envelope.offset);
      const end = offset + 64;
      return {
        ok: true,
        apps: world.apps.slice(offset, end),
        next: end < world.apps.length ? end : -1,
        snapshot: 's',
        iconsSupported: true,
        total: world.apps.length,
      };
    }
    return world.replies[op] ?? { ok: true, message: '' };
  });
  return world;
}

export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
