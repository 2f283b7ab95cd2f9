/** What every home tab body takes: shown inside the home screen, or as a page of its own. */
export interface TabBodyProps {
  /** False inside the home screen: its title bar and floating button stand in. */
  ownPage: boolean;
}
