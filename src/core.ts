/**
 * The public surface of the core: plain TypeScript with no UI dependency. Outside checks import from
 * here, so files may move behind it without breaking anyone.
 */
export { BridgeError, MissingImplementationError, REMOTE_CHANNEL, UPDATES_CHANNEL } from './bridge/channel';
export type { MethodCallHandler, MethodChannel } from './bridge/channel';
export type { DnsSdBrowse, DnsSdFacility, DnsSdService } from './bridge/dnsSd';

export { FREE_WAIT_MS, ProjectorLink } from './link/ProjectorLink';
export { lastDeviceAddress } from './link/rememberedDevice';
export type {
  ExclusiveFlags,
  FreeWaitOutcome,
  FreeWaitSignal,
  ProjectorLinkOptions,
  Reply,
} from './link/ProjectorLink';

export {
  AddressFormatError,
  addressText,
  canConnect,
  isAcceptableHost,
  makeManualAddress,
} from './model/deviceAddress';
export type { DeviceAddress } from './model/deviceAddress';

export { QrInvite, parseQrInvite } from './model/qrInvite';

export { ProjectorDiscovery, PROJECTOR_SERVICE_TYPE } from './state/ProjectorDiscovery';
export type { DiscoveryPhase } from './state/ProjectorDiscovery';

export { TouchpadState, roundHalfAwayFromZero } from './screens/tabs/touchpad/TouchpadState';

export { AppListLoader, APP_LIST_LIMITS, APP_LIST_MESSAGES } from './screens/parts/apps/AppListLoader';
export type { AppListLoaderOptions } from './screens/parts/apps/AppListLoader';
export { appEntryOf, compareApps, filterApps, searchQuery } from './model/appEntry';
export type { AppEntry } from './model/appEntry';
export { decodeBase64 } from './model/base64';
export { formatByteSize } from './model/formatByteSize';
export { isPausablePhase } from './model/transferPhase';
export { ProjectorSettingsState, UPDATE_RECEIVER_HINT } from './screens/tabs/settings/ProjectorSettingsState';
export type {
  ProjectorSettingsOptions,
  SettingsLink,
  SettingsNotices,
} from './screens/tabs/settings/ProjectorSettingsState';
export { OptionChooser } from './screens/tabs/settings/OptionChooser';
export type { ChooseOption } from './screens/tabs/settings/OptionChooser';
export { readSettings } from './screens/tabs/settings/projectorSettings';
export type { ProjectorSetting, SettingId, SettingOption } from './screens/tabs/settings/projectorSettings';

export { AppUpdater } from './screens/pages/update/AppUpdater';
export type { UpdateMethod } from './screens/pages/update/AppUpdater';
export type { UpdateStatus } from './screens/pages/update/updateStatus';
