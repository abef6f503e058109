/**
 * A receiver for the loader's tests: a real link over a fake channel that pages a list of apps the way
 * the projector does, records what arrived and in which order, and can hold a page until the test lets
 * it go or answer one page with a scripted reply.
 */
import { FakeChannel } from '../../../link/fakeChannel';
import { ProjectorLink } from '../../../link/ProjectorLink';

/** An element of a page as the receiver sends it; malformed ones included on purpose. */
export type RawApp = Record<string, unknown> | string | null;

export function makeApps(count: number, from = 0): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    package: `org.test.app${String(from + i).padStart(5, '0')}`,
    label: `App ${from + i}`,
    enabled: true,
    launchable: true,
  }));
}

interface Held {
  readonly envelope: Record<string, unknown>;
  release(reply?: unknown): void;
}

export class AppsReceiver {
  readonly channel = new FakeChannel();
  readonly link: ProjectorLink;
  apps: RawApp[];
  pageSize = 64;
  snapshotToken = 'snap-1';
  /** Replies given instead of the next pages, in order. */
  readonly scripted: unknown[] = [];
  /** While true, every "apps" request waits in `held`. */
  holdPages = false;
  readonly held: Held[] = [];
  /** Replies to other operations by name; the rest answer ok with "done <op>". */
  readonly replies: Record<string, Record<string, unknown>> = {};
  /** Every operation that reached the receiver, in order. */
  readonly order: string[] = [];

  constructor(apps: RawApp[] = makeApps(150)) {
    this.apps = apps;
    this.link = new ProjectorLink(this.channel, { now: () => Date.now() });
    this.channel.answer('connect', () => true);
    this.channel.answer('command', (args) => {
      const envelope = JSON.parse(String(args?.json)) as Record<string, unknown>;
      const op = String(envelope.op);
      this.order.push(op === 'apps' ? `apps@${String(envelope.offset)}` : op);
      if (op !== 'apps') return JSON.stringify(this.replies[op] ?? { ok: true, message: `done ${op}` });
      if (this.holdPages) {
        return new Promise((resolve) => {
          this.held.push({
            envelope,
            release: (reply) => resolve(JSON.stringify(reply ?? this.page(envelope))),
          });
        });
      }
      return JSON.stringify(this.scripted.length > 0 ? this.scripted.shift() : this.page(envelope));
    });
  }

  page(envelope: Record<string, unknown>): Record<string, unknown> {
    const offset = typeof envelope.offset === 'number' ? envelope.offset : 0;
    const slice = this.apps.slice(offset, offset + this.pageSize);
    const next = offset + this.pageSize < this.apps.length ? offset + this.pageSize : -1;
    return {
      ok: true,
      apps: slice,
      next,
      snapshot: this.snapshotToken,
      iconsSupported: true,
      total: this.apps.length,
    };
  }

  async connect(): Promise<void> {
    await this.link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
  }

  get pageRequests(): Array<Record<string, unknown>> {
    return this.channel.envelopes.filter((e) => e.op === 'apps');
  }
}
