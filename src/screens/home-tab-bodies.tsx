export interface TabBodyProps {
  /** False inside the home screen: its title bar and floating button stand in. */
  ownPage: boolean;
}
