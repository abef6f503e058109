/*
 * Runs SimDnsSd on fake timers, first directly and then through ProjectorDiscovery. The direct
 * tests start a browse, advance the clock through the announcement delays, read the browse's
 * services and stop it. The last browse test checks what the discovery makes of awkward services,
 * and that disposing it ends the browse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DnsSdBrowse, DnsSdService } from '../bridge/dnsSd';
import { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { SimDnsSd, awkwardServices } from './SimDnsSd';

const TYPE = '_orvex-tarv._tcp';
const projector: DnsSdService = { name: 'Tarv Гостиная', host: '192.168.1.50', port: 7070 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise is awaited after the clock has been advanced: work waiting on a faked timer would
 * otherwise stay pending and hang the test.
 */
async function begin(sim: SimDnsSd): Promise<DnsSdBrowse> {
  const started = sim.startBrowse(TYPE);
  await vi.advanceTimersByTimeAsync(0);
  return started;
}

describe('SimDnsSd', () => {
  it('announces the extra services as given, after the projector, unresolved first', async () => {
    const sim = new SimDnsSd({ projectors: () => [projector], delayMs: 10 });
    // The direction-override character and the infinite port must come through unchanged, since
    // the simulation is expected to pass on bad values and leave the cleaning to its consumer.
    const odd: DnsSdService = { name: '\u202eTarv', host: '192.168.1.9', port: Infinity };
    sim.configure({ extra: [odd, { name: null }] });
    const browse = await begin(sim);
    // Two delays of 10 ms: services appear unresolved after the first and carry host and port
    // after the second.
    await vi.advanceTimersByTimeAsync(20);
    expect(browse.services).toEqual([
      { ...projector, type: TYPE },
      { ...odd, type: TYPE },
      { name: null, type: TYPE },
    ]);
    const stopped = sim.stopBrowse(browse);
    await vi.advanceTimersByTimeAsync(0);
    await expect(stopped).resolves.toBeUndefined();
  });

  it('announces the projector unresolved after the delay, then resolved', async () => {
    const sim = new SimDnsSd({ projectors: () => [projector], delayMs: 400 });
    const browse = await begin(sim);
    const seen: DnsSdService[][] = [];
    // The copy fixes the list as it stood at each notification, so a later change to the browse's
    // array cannot alter an earlier snapshot.
    browse.addListener(() => seen.push([...browse.services]));
    expect(browse.services).toEqual([]);

    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([[{ name: 'Tarv Гостиная', type: TYPE }]]);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.at(-1)).toEqual([{ ...projector, type: TYPE }]);

    await vi.advanceTimersByTimeAsync(0);
    const stopped = sim.stopBrowse(browse);
    await vi.advanceTimersByTimeAsync(0);
    await expect(stopped).resolves.toBeUndefined();
    expect(sim.activeBrowseCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The projector names no type and is still announced under the browsed one; the printer declares
  // another type and is left out.
  it('only announces services of the browsed type', async () => {
    const other = { name: 'Принтер', type: '_ipp._tcp', host: '10.0.0.9', port: 631 };
    const sim = new SimDnsSd({ projectors: () => [projector, other], delayMs: 10 });
    const browse = await begin(sim);
    await vi.advanceTimersByTimeAsync(20);
    expect(browse.services.map((s) => s.name)).toEqual(['Tarv Гостиная']);
  });

  it('takes faults set at run time', async () => {
    const sim = new SimDnsSd({ projectors: () => [projector] });
    sim.configure({ refuseBrowse: true });
    const refused = sim.startBrowse(TYPE);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const refusedResult = expect(refused).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    await refusedResult;

    sim.configure({ refuseBrowse: false, failStop: true });
    const browse = await begin(sim);
    const stop = sim.stopBrowse(browse);
    const stopResult = expect(stop).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    await stopResult;
    // A failed stop leaves the browse counted as active.
    expect(sim.activeBrowseCount).toBe(1);
  });

  it('with awkward on, the discovery lists the hostile services without their bad parts', async () => {
    const sim = new SimDnsSd({ projectors: () => [projector], awkward: true, delayMs: 100 });
    const discovery = new ProjectorDiscovery(sim);
    // Not awaited, because the clock has to advance before the scan can progress.
    void discovery.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(discovery.phase).toBe('scanning');
    const byLabel = new Map(discovery.devices.map((d) => [d.label, d]));
    expect(byLabel.get('Tarv Гостиная')).toMatchObject({ host: '192.168.1.50', port: 7070 });
    const publicOne = byLabel.get('Tarv (внешний адрес)');
    expect(publicOne?.host).toBeUndefined();
    expect(publicOne?.port).toBe(7070);
    expect(byLabel.get('Tarv без порта')?.port).toBeUndefined();
    // The spoofing service's label begins with the real projector's name, so the exact match is
    // excluded to find it.
    const spoof = discovery.devices.find(
      (d) => d.label.startsWith('Tarv Гостиная') && d.label !== 'Tarv Гостиная',
    );
    expect(spoof?.label).toMatch(/^Tarv Гостиная(ж)+$/);
    // `Array.from` counts code points, not UTF-16 units. The 200-point name is cut to 80: 13 for
    // the projector's name and 67 for the repeated letter.
    expect(Array.from(spoof?.label ?? '')).toHaveLength(80);
    discovery.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.activeBrowseCount).toBe(0);
  });

  it('the spoofing name is 200 code points with control and direction-override characters', () => {
    const name = awkwardServices(TYPE)[2]?.name ?? '';
    expect(Array.from(name)).toHaveLength(200);
    expect(Array.from(name).some((c) => c.charCodeAt(0) < 0x20)).toBe(true);
    expect(name).toContain('\u202e');
  });
});
