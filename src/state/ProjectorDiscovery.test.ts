/*
 * Drives ProjectorDiscovery through its phases against a fake facility whose start and stop
 * requests stay open until a test answers them, so the moments between request and answer can be
 * examined. Fresh facility, discovery and phases variables are set up before each test on a fake
 * clock, and phases collects the phase seen at each notification. Tests call start() or stop()
 * without awaiting, then answer with confirmStart, refuseStart or answerStop, which also let the
 * waiting code run on. After each test the object is disposed and no timer or browse listener may
 * remain. The last group checks the pure function devicesFromServices on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../bridge/dnsSd';
import {
  PROJECTOR_SERVICE_TYPE,
  ProjectorDiscovery,
  devicesFromServices,
  type DiscoveryPhase,
} from './ProjectorDiscovery';

/**
 * Spelled out here instead of imported, so a change to the exported message text makes the
 * comparisons below fail.
 */
const WIFI_MESSAGE =
  'Поиск недоступен. Проверьте Wi-Fi и разрешение локальной сети. Обнаружение не подтверждает подключение к проектору.';
const STOP_MESSAGE = 'Остановка поиска не подтверждена. Закройте приложение перед новым поиском.';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Exposes a promise's settling functions so a test decides when and how a request ends. The
 * executor runs synchronously inside the Promise constructor, so both variables are assigned
 * before the return; the "!" tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeBrowse implements DnsSdBrowse {
  services: DnsSdService[] = [];
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** The facility's list changed. */
  set(services: DnsSdService[]): void {
    this.services = services;
    // Iterates over a copy, so a listener that removes itself or another one during the call does
    // not disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Every request waits until the test answers it. */
class FakeFacility implements DnsSdFacility {
  /**
   * The browse is created with the request but reaches the caller only once its answer resolves,
   * so a test can fill it beforehand.
   */
  readonly starts: Array<{ type: string; browse: FakeBrowse; answer: Deferred<DnsSdBrowse> }> = [];
  readonly stops: Array<{ browse: DnsSdBrowse; answer: Deferred<void> }> = [];

  startBrowse(serviceType: string): Promise<DnsSdBrowse> {
    const answer = deferred<DnsSdBrowse>();
    this.starts.push({ type: serviceType, browse: new FakeBrowse(), answer });
    return answer.promise;
  }
  stopBrowse(browse: DnsSdBrowse): Promise<void> {
    const answer = deferred<void>();
    this.stops.push({ browse, answer });
    return answer.promise;
  }

  lastStart() {
    const start = this.starts.at(-1);
    // Fails with a plain message when the code under test made no request, instead of an undefined
    // access further on.
    if (start === undefined) throw new Error('no start request');
    return start;
  }
  /** Confirms the latest start request and returns its browse. */
  async confirmStart(services: DnsSdService[] = []): Promise<FakeBrowse> {
    const { browse, answer } = this.lastStart();
    // Must be set before the answer resolves: beginBrowse reads the services as soon as it gets
    // the browse, and would list nothing otherwise.
    browse.services = services;
    answer.resolve(browse);
    // Moves the clock by 0 ms, which still lets pending promise callbacks run. start() has
    // therefore continued past its await when this returns, and no scan time is used up.
    await vi.advanceTimersByTimeAsync(0);
    return browse;
  }
  async refuseStart(): Promise<void> {
    this.lastStart().answer.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
  }
  async answerStop(ok: boolean): Promise<void> {
    // Answers the latest stop request only; earlier ones keep waiting.
    const stop = this.stops.at(-1);
    if (stop === undefined) throw new Error('no stop request');
    if (ok) stop.answer.resolve();
    else stop.answer.reject(new Error('not confirmed'));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Has an acceptable private host and a valid port, so both survive into the entry and its id.
 */
const projector: DnsSdService = {
  name: 'Гостиная',
  type: PROJECTOR_SERVICE_TYPE,
  host: '10.0.0.5',
  port: 900,
};

let facility: FakeFacility;
let discovery: ProjectorDiscovery;
let phases: DiscoveryPhase[];

beforeEach(() => {
  vi.useFakeTimers();
  facility = new FakeFacility();
  discovery = new ProjectorDiscovery(facility);
  phases = [];
  // Records one phase per notification, not per change, so the same phase can appear twice in a
  // row.
  discovery.subscribe(() => phases.push(discovery.phase));
});

afterEach(() => {
  // Disposal comes first because it cancels the scan timer and detaches the listener of a running
  // browse, which the next two checks rely on. The timer count belongs to the fake clock, so real
  // timers return last.
  discovery.dispose();
  expect(vi.getTimerCount()).toBe(0);
  for (const { browse } of facility.starts) expect(browse.listeners.size).toBe(0);
  vi.useRealTimers();
});

/**
 * start() is not awaited, since it would wait for an answer that only the next line gives. It runs
 * synchronously as far as startBrowse, so the request is already recorded when confirmStart looks
 * for it.
 */
async function scanning(services: DnsSdService[] = [projector]): Promise<FakeBrowse> {
  void discovery.start();
  return facility.confirmStart(services);
}

describe('state machine', () => {
  it('browses the Tarv service type and lists what the facility already knows', async () => {
    void discovery.start();
    expect(discovery.phase).toBe('starting');
    expect(discovery.starting).toBe(true);
    expect(discovery.busy).toBe(true);
    expect(facility.lastStart().type).toBe('_orvex-tarv._tcp');

    await facility.confirmStart([projector]);
    expect(discovery.phase).toBe('scanning');
    expect(discovery.starting).toBe(false);
    expect(discovery.devices.map((d) => d.host)).toEqual(['10.0.0.5']);
    // The second "starting" comes from beginBrowse, which lists the known services at once while
    // the phase has not yet moved on; "scanning" follows when start() resumes.
    expect(phases).toEqual(['starting', 'starting', 'scanning']);
  });

  it('takes list changes while scanning, each as a new list', async () => {
    const browse = await scanning([]);
    const before = discovery.devices;
    browse.set([projector]);
    // The list is replaced, never changed in place, so a view may keep the old one and compare by
    // identity.
    expect(discovery.devices).not.toBe(before);
    expect(before).toEqual([]);
    expect(discovery.devices).toHaveLength(1);
    expect(Object.isFrozen(discovery.devices)).toBe(true);
  });

  // Two guards are at work: the starting flag refuses the second call, the phase refuses those
  // made while scanning and stopping.
  it('ignores a second start while starting, scanning or stopping', async () => {
    void discovery.start();
    void discovery.start();
    expect(facility.starts).toHaveLength(1);
    await facility.confirmStart();
    void discovery.start();
    expect(facility.starts).toHaveLength(1);
    void discovery.stop();
    void discovery.start();
    expect(facility.starts).toHaveLength(1);
    expect(discovery.phase).toBe('stopping');
    await facility.answerStop(true);
    expect(discovery.phase).toBe('finished');
  });

  it('stop while starting shows stopping at once, then ends the late browse and finishes', async () => {
    void discovery.start();
    void discovery.stop();
    expect(discovery.phase).toBe('stopping');
    // stop() has no browse to end yet, so it sends nothing and leaves the work to the outstanding
    // start().
    expect(facility.stops).toHaveLength(0);

    // start() ran as generation 1 and stop() raised it to 2. The list offered under 1 is dropped,
    // and start() ends the browse itself on seeing the mismatch.
    const late = await facility.confirmStart([projector]);
    // The late browse's list is not taken, and the browse is ended straight away.
    expect(discovery.devices).toEqual([]);
    expect(facility.stops.map((s) => s.browse)).toEqual([late]);
    expect(late.listeners.size).toBe(0);
    expect(discovery.phase).toBe('stopping');
    await facility.answerStop(true);
    expect(discovery.phase).toBe('finished');
    expect(discovery.busy).toBe(false);
  });

  // The generation no longer matches when the refusal arrives, so only the "stopping" phase lets
  // start() report it; without that the phase would stay there. No browse ever began, so the stop
  // is not marked unconfirmed and a retry remains possible.
  it('stop while starting, then a refusal, fails with the Wi-Fi message', async () => {
    void discovery.start();
    void discovery.stop();
    await facility.refuseStart();
    expect(discovery.phase).toBe('failed');
    expect(discovery.errorMessage).toBe(WIFI_MESSAGE);
    expect(discovery.stopUnconfirmed).toBe(false);
    expect(discovery.busy).toBe(false);
  });

  it('a refused start fails with the Wi-Fi message, cancels the window and may be retried', async () => {
    void discovery.start();
    await facility.refuseStart();
    expect(discovery.phase).toBe('failed');
    expect(discovery.errorMessage).toBe(WIFI_MESSAGE);
    // The timer is set before the facility answers, so a refusal has to cancel it or it would
    // later call stop() on a failed search.
    expect(vi.getTimerCount()).toBe(0);

    void discovery.start();
    expect(discovery.phase).toBe('starting');
    expect(discovery.errorMessage).toBeNull();
    expect(facility.starts).toHaveLength(2);
    await facility.confirmStart();
  });

  it('stops by itself 15 s after start and keeps the list', async () => {
    const browse = await scanning();
    // The window is 15,000 ms from start(), and confirming took 0 ms of it: at 14,999 the browse
    // still runs, and 1 ms more ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(discovery.phase).toBe('scanning');
    await vi.advanceTimersByTimeAsync(1);
    expect(discovery.phase).toBe('stopping');
    expect(facility.stops.map((s) => s.browse)).toEqual([browse]);
    await facility.answerStop(true);
    expect(discovery.phase).toBe('finished');
    expect(discovery.devices.map((d) => d.label)).toEqual(['Гостиная']);
  });

  it.each([
    ['nothing', [], true],
    ['the projector', [projector], false],
  ])('a browse that found %s has found nothing: %s', async (_what, services, nothing) => {
    const browse = await scanning([]);
    // The list is empty here, but an empty list counts as a result only in phase "finished"; while
    // scanning or stopping a projector may simply not have shown up yet.
    expect(discovery.foundNothing).toBe(false);
    browse.set(services);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(discovery.foundNothing).toBe(false);
    await facility.answerStop(true);
    expect(discovery.phase).toBe('finished');
    expect(discovery.foundNothing).toBe(nothing);
    void discovery.start();
    // Starting again leaves "finished", so the notice goes away although the new list is empty
    // too.
    expect(discovery.foundNothing).toBe(false);
    await facility.confirmStart();
  });

  it('a manual stop cancels the scan window', async () => {
    await scanning();
    void discovery.stop();
    await facility.answerStop(true);
    // 20 s goes past the 15 s window, so a timer left over from start() would have fired by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(facility.stops).toHaveLength(1);
    expect(discovery.phase).toBe('finished');
  });

  it('a new start empties the list', async () => {
    await scanning();
    void discovery.stop();
    await facility.answerStop(true);
    void discovery.start();
    // Checked before the facility answers: start() clears the list synchronously, so old results
    // do not show during the new search.
    expect(discovery.devices).toEqual([]);
    await facility.confirmStart();
  });

  it('a failed stop stays: start does nothing ever after', async () => {
    await scanning();
    void discovery.stop();
    await facility.answerStop(false);
    expect(discovery.phase).toBe('failed');
    expect(discovery.stopUnconfirmed).toBe(true);
    expect(discovery.errorMessage).toBe(STOP_MESSAGE);
    // The phase is "failed", which alone would not count as busy; the unconfirmed flag keeps it
    // so.
    expect(discovery.busy).toBe(true);
    expect(discovery.devices).toHaveLength(1);

    // A minute changes nothing, because the flag is not bound to time and no code clears it.
    await vi.advanceTimersByTimeAsync(60_000);
    void discovery.start();
    expect(facility.starts).toHaveLength(1);
    expect(discovery.phase).toBe('failed');
  });

  it('stop after a failed stop goes stopping then finished, keeping the flag and the message', async () => {
    await scanning();
    void discovery.stop();
    await facility.answerStop(false);
    phases.length = 0;

    // Can be awaited directly: the first stop already gave up its handle, so this one sends no
    // request and goes straight to "finished". The message survives because only an accepted
    // start() clears it.
    await discovery.stop();
    expect(phases).toEqual(['stopping', 'finished']);
    expect(facility.stops).toHaveLength(1);
    expect(discovery.stopUnconfirmed).toBe(true);
    expect(discovery.errorMessage).toBe(STOP_MESSAGE);
    expect(discovery.busy).toBe(true);
    void discovery.start();
    expect(facility.starts).toHaveLength(1);
  });

  // Here start(), not stop(), ends the browse and meets the failure; it must set the same flag,
  // since that browse may still be running.
  it('a late browse that cannot be ended counts as an unconfirmed stop', async () => {
    void discovery.start();
    void discovery.stop();
    await facility.confirmStart();
    await facility.answerStop(false);
    expect(discovery.phase).toBe('failed');
    expect(discovery.stopUnconfirmed).toBe(true);
    expect(discovery.errorMessage).toBe(STOP_MESSAGE);
  });

  // beginBrowse is async, so an exception thrown by startBrowse itself becomes a rejection that
  // start() catches like a refusal. The later stop() has no handle and never reaches the facility.
  it('start and stop never reject, even when the facility throws synchronously', async () => {
    const throwing: DnsSdFacility = {
      startBrowse: () => {
        throw new Error('boom');
      },
      stopBrowse: () => Promise.resolve(),
    };
    const other = new ProjectorDiscovery(throwing);
    await expect(other.start()).resolves.toBeUndefined();
    expect(other.phase).toBe('failed');
    await expect(other.stop()).resolves.toBeUndefined();
    other.dispose();
  });
});

describe('disposal', () => {
  it('ends the running browse, ignores its failure and notifies no more', async () => {
    const browse = await scanning();
    phases.length = 0;
    discovery.dispose();
    expect(facility.stops.map((s) => s.browse)).toEqual([browse]);
    expect(browse.listeners.size).toBe(0);
    // The rejection is swallowed inside dispose(); left unhandled, it would make the test run
    // report an error.
    await facility.answerStop(false);
    expect(discovery.listenerCount).toBe(0);
    expect(phases).toEqual([]);
  });

  // dispose() finds no browse to end, so start() has to do it once the facility delivers one, or
  // it would run on with no owner.
  it('ends a browse that arrives after disposal, without any notification', async () => {
    void discovery.start();
    phases.length = 0;
    discovery.dispose();
    const late = await facility.confirmStart([projector]);
    expect(facility.stops.map((s) => s.browse)).toEqual([late]);
    await facility.answerStop(true);
    void discovery.start();
    void discovery.stop();
    expect(phases).toEqual([]);
    expect(facility.starts).toHaveLength(1);
    expect(discovery.devices).toEqual([]);
  });

  it('drops list updates of a superseded browse', async () => {
    const browse = await scanning([]);
    void discovery.stop();
    // stop() detaches the listener before it waits for the facility, so this change reaches nobody
    // even though the stop is still unanswered.
    browse.set([projector]);
    expect(discovery.devices).toEqual([]);
    await facility.answerStop(true);
  });
});

describe('devicesFromServices', () => {
  it('builds id, label, host and port from one service', () => {
    expect(devicesFromServices([projector])).toEqual([
      { id: '_orvex-tarv._tcp|Гостиная|10.0.0.5|900', label: 'Гостиная', host: '10.0.0.5', port: 900 },
    ]);
  });

  it('fills a missing type and name and leaves out what is missing', () => {
    const [entry] = devicesFromServices([{ type: null, name: null, host: null, port: null }]);
    // The id keeps its three separators when name, host and port are all empty, so each part holds
    // its position.
    expect(entry).toEqual({ id: '_orvex-tarv._tcp|||', label: 'Неизвестный сервис' });
    // toEqual treats an undefined property as absent, so these two checks are needed to prove the
    // keys are not there at all.
    expect(entry).not.toHaveProperty('host');
    expect(entry).not.toHaveProperty('port');
  });

  it.each<[string, DnsSdService, string | undefined, number | undefined]>([
    ['a private host', { host: '10.0.0.5', port: 900 }, '10.0.0.5', 900],
    ['a public host', { host: '8.8.8.8', port: 900 }, undefined, 900],
    ['a .local name with its trailing dot', { host: 'Tarv-Zal.local.', port: 900 }, 'Tarv-Zal.local.', 900],
    ['a host with a trailing blank', { host: '10.0.0.5 ', port: 900 }, undefined, 900],
    ['port 0', { host: '10.0.0.5', port: 0 }, '10.0.0.5', undefined],
    ['port 65536', { host: '10.0.0.5', port: 65536 }, '10.0.0.5', undefined],
    ['port 65535', { host: '10.0.0.5', port: 65535 }, '10.0.0.5', 65535],
    ['a fractional port', { host: '10.0.0.5', port: 80.5 }, '10.0.0.5', undefined],
    [
      'a port that is not a number',
      { host: '10.0.0.5', port: '80' as unknown as number },
      '10.0.0.5',
      undefined,
    ],
  ])('%s', (_case, service, host, port) => {
    // The name "P" is a default and the type is left out, so the rows differ only in host and
    // port. A rejected value costs the entry that field, not its place in the list.
    const [entry] = devicesFromServices([{ name: 'P', ...service }]);
    expect(entry?.host).toBe(host);
    expect(entry?.port).toBe(port);
    expect(entry?.id).toBe(`_orvex-tarv._tcp|P|${host ?? ''}|${port ?? ''}`);
  });

  // Removal must come before trimming. In the row with "Кухня" the blank stands behind a hidden
  // character, so trimming first would leave it at the front. Only the escape character itself
  // goes, which is why "[31m" stays as visible text.
  it.each([
    ['\u0000\u0007\u001f\u007f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069', 'Неизвестный сервис'],
    ['   ', 'Неизвестный сервис'],
    [' Зал\u202eвокс ', 'Залвокс'],
    ['\u202e Кухня \u0009', 'Кухня'],
    ['Tarv\nпроектор\u001b[31m', 'Tarvпроектор[31m'],
    ['\u200bЗ\u200fа\u0085л\ufeff\u2028', 'Зал'],
    ['\u200b\u200e\u061c\u0080\u009f\u2029\ufeff', 'Неизвестный сервис'],
  ])('cleans the name %j to %j', (name, label) => {
    expect(devicesFromServices([{ name }])[0]?.label).toBe(label);
  });

  it('cuts a long name to its first 80 code points, not UTF-16 units', () => {
    const name = '😀'.repeat(120) + 'я'.repeat(80);
    // Confirms the input: 120 + 80 code points, but 320 UTF-16 units. Cutting at 80 units would
    // leave just 40 emoji.
    expect(Array.from(name)).toHaveLength(200);
    const label = devicesFromServices([{ name }])[0]?.label ?? '';
    expect(Array.from(label)).toHaveLength(80);
    expect(label).toBe('😀'.repeat(80));
  });

  // Equal labels do not merge entries, because duplicates are found by id and the id is built from
  // the uncleaned name.
  it('keeps the raw name in the id, so names that differ only in removed characters stay apart', () => {
    const devices = devicesFromServices([{ name: 'Зал' }, { name: 'За\u202eл' }]);
    expect(devices.map((d) => d.label)).toEqual(['Зал', 'Зал']);
    expect(devices[1]?.id).toBe('_orvex-tarv._tcp|За\u202eл||');
  });

  it('lists the same service once, where it first appeared, unsorted', () => {
    const b = { name: 'B', host: '10.0.0.2', port: 1 };
    const a = { name: 'A', host: '10.0.0.1', port: 1 };
    const publicB = (host: string) => ({ name: 'B', host, port: 1 });
    // Five services give three entries. The copy of b has the same id and keeps the first place,
    // while the hostless B has a different id from the one at 10.0.0.2.
    const devices = devicesFromServices([b, a, { ...b }, publicB('8.8.8.8'), publicB('1.1.1.1')]);
    // Public hosts are dropped, so both public services become one entry without a host.
    expect(devices.map((d) => d.id)).toEqual([
      '_orvex-tarv._tcp|B|10.0.0.2|1',
      '_orvex-tarv._tcp|A|10.0.0.1|1',
      '_orvex-tarv._tcp|B||1',
    ]);
  });

  it('considers only the first 100 services', () => {
    const services = Array.from({ length: 150 }, (_, i) => ({ name: `P${i}`, host: '10.0.0.1', port: 900 }));
    const devices = devicesFromServices(services);
    expect(devices).toHaveLength(100);
    // Indexes 0 to 99 are taken, so the last label is P99, not P149.
    expect(devices.at(-1)?.label).toBe('P99');
    // Duplicates within the first 100 do not let later services in.
    const repeated = [...Array.from({ length: 100 }, () => projector), { ...projector, name: 'Другой' }];
    // The cut comes before duplicates are merged: the differing service sits at index 100 and is
    // already gone when the 100 equal ones become one.
    expect(devicesFromServices(repeated)).toHaveLength(1);
  });
});
