import type { ReactElement } from 'react';
import type { BarItemKind } from '../entities/fab-bottom-app-bar-item';

export interface TabBodyProps {
  /** False inside the home screen: its title bar and floating button stand in. */
  ownPage: boolean;
  /** Changes whenever the body should read its data again (return from a pushed screen, refresh). */
  refreshToken: number;
}

type TabBody = (props: TabBodyProps) => ReactElement;

/** The list screen of each tab kind. */
export const TAB_BODIES: Partial<Record<BarItemKind, TabBody>> = {};
