/*
 * Pins the names and types that `core.ts` re-exports. One test looks at the module's runtime keys;
 * the others compare types with `expectTypeOf`, whose mismatches show up when the file is
 * type-checked rather than as failed runtime assertions. `toEqualTypeOf` demands the exact type,
 * while `toMatchTypeOf` accepts any type assignable to the expected one, and the choice between
 * them marks how much freedom each signature has.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import * as core from './core';
import type { DeviceAddress, DnsSdFacility, MethodChannel, Reply } from './core';

// Outside checks import these names from here; a rename or a changed signature must fail this file.
describe('public surface', () => {
  it('exports the link, records, discovery and touchpad under their fixed names', () => {
    // `arrayContaining` lets the module export more than this list, so adding a name passes and
    // removing or renaming a listed one fails. Types leave no runtime key, which is why they are
    // covered by the tests below.
    expect(Object.keys(core).sort()).toEqual(
      expect.arrayContaining([
        'AddressFormatError',
        'AppListLoader',
        'BridgeError',
        'MissingImplementationError',
        'ProjectorDiscovery',
        'ProjectorLink',
        'QrInvite',
        'TouchpadState',
        'addressText',
        'formatByteSize',
        'isAcceptableHost',
        'makeManualAddress',
        'parseQrInvite',
      ]),
    );
  });

  it("keeps the app list loader's surface", () => {
    // The loader's first constructor parameter may be narrower than the full link, but a
    // `ProjectorLink` must remain assignable to it.
    expectTypeOf<core.ProjectorLink>().toMatchTypeOf<ConstructorParameters<typeof core.AppListLoader>[0]>();
    expectTypeOf<core.AppListLoader['apps']>().toEqualTypeOf<readonly core.AppEntry[]>();
    // `null` is part of the contract beside true and false, so collapsing it to a plain boolean
    // fails here.
    expectTypeOf<core.AppListLoader['iconsSupported']>().toEqualTypeOf<boolean | null>();
    expectTypeOf<core.AppListLoader['total']>().toEqualTypeOf<number | null>();
    expectTypeOf<core.AppListLoader['error']>().toEqualTypeOf<string>();
    expectTypeOf<core.AppListLoader['setPaused']>().toEqualTypeOf<(paused: boolean) => void>();
  });

  it('keeps the signatures', () => {
    expectTypeOf(core.formatByteSize).toEqualTypeOf<(bytes: number) => string>();
    expectTypeOf(core.ProjectorLink).constructorParameters.toEqualTypeOf<
      [MethodChannel, core.ProjectorLinkOptions?]
    >();
    // An object with just `now` has to be valid options, so making `reportError` or a new option
    // required breaks this line.
    expectTypeOf<{ now: () => number }>().toMatchTypeOf<core.ProjectorLinkOptions>();
    expectTypeOf<core.ProjectorLink['sendCommand']>().toEqualTypeOf<
      (operation: string, fields?: Record<string, unknown>) => Promise<Reply | null>
    >();
    expectTypeOf<core.ProjectorLink['sendEnvelope']>().toEqualTypeOf<
      (operation: string, fields: Record<string, unknown>, quiet: boolean) => Promise<Reply | null>
    >();
    expectTypeOf<core.ProjectorLink['connect']>().toEqualTypeOf<
      (address: DeviceAddress, pair?: boolean) => Promise<string | null>
    >();
    expectTypeOf<core.ProjectorLink['pairWithQr']>().toEqualTypeOf<
      (text: string) => Promise<DeviceAddress | null>
    >();
    // Three states again: callers have to handle `null` as well as a yes or no.
    expectTypeOf<core.ProjectorLink['pointerScroll']>().toEqualTypeOf<boolean | null>();
    expectTypeOf<core.ProjectorLink['errorCode']>().toEqualTypeOf<string | null>();
    expectTypeOf(core.makeManualAddress).toEqualTypeOf<
      (hostText: string, portText: string) => DeviceAddress
    >();
    expectTypeOf(core.isAcceptableHost).toEqualTypeOf<(text: string) => boolean>();
    expectTypeOf(core.addressText).toEqualTypeOf<(address: DeviceAddress) => string>();
    expectTypeOf(core.parseQrInvite).toEqualTypeOf<
      (text: string | null | undefined) => core.QrInvite | null
    >();
    // Fixes the first parameter alone; the open rest element lets the constructor take further
    // arguments of any type.
    expectTypeOf(core.ProjectorDiscovery).constructorParameters.toMatchTypeOf<
      [DnsSdFacility, ...unknown[]]
    >();
    expectTypeOf<core.ProjectorDiscovery['phase']>().toEqualTypeOf<core.DiscoveryPhase>();
    expectTypeOf<core.TouchpadState['applySettings']>().toEqualTypeOf<(map: unknown) => void>();
    // Constructing with a code alone must stay legal, and `code` and `details` must stay readable
    // on the result.
    expectTypeOf(new core.BridgeError('closed')).toMatchTypeOf<{
      readonly code: string;
      readonly details: unknown;
    }>();
  });

  it('keeps the update controller', () => {
    expectTypeOf(core.AppUpdater).constructorParameters.toEqualTypeOf<[MethodChannel]>();
    // The direction is reversed here: the tuple has to fit the parameters of `callService`. The
    // method may accept more than a string and an optional record, but it may not demand more.
    expectTypeOf<[string, Record<string, unknown>?]>().toMatchTypeOf<
      Parameters<core.AppUpdater['callService']>
    >();
    expectTypeOf<core.AppUpdater['status']>().toEqualTypeOf<core.UpdateStatus>();
    expectTypeOf<core.AppUpdater['busy']>().toEqualTypeOf<boolean>();
    expectTypeOf<core.AppUpdater['error']>().toEqualTypeOf<string>();
    expectTypeOf<core.AppUpdater['refresh']>().toEqualTypeOf<() => Promise<void>>();
    expectTypeOf<core.AppUpdater['setResumed']>().toEqualTypeOf<(resumed: boolean) => void>();
    expectTypeOf<core.AppUpdater['close']>().toEqualTypeOf<() => void>();
  });
});
