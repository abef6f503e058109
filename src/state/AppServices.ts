/** The long-lived objects every screen shares; the root creates them once and provides them. */
import type { Platform } from '../bridge/platform';
import type { ProjectorLink } from '../link/ProjectorLink';
import type { ProjectorDiscovery } from './ProjectorDiscovery';
import type { BackStack } from './BackStack';
import type { HomeState } from './HomeState';
import type { NoticeCenter } from './NoticeCenter';

export interface AppServices {
  readonly platform: Platform;
  readonly link: ProjectorLink;
  readonly discovery: ProjectorDiscovery;
  readonly home: HomeState;
  readonly notices: NoticeCenter;
  /** Dialogs, sheets and pages that back closes, topmost first. */
  readonly back: BackStack;
}
