// What the first screen needs beyond start-up: the app's root and its tab kinds (with their
// icons). Start-up fetches it while its fixed pause runs, so the first script stays small.
export { TarqESSApp } from './tarq-ess-app';
export { HOME_TAB_KINDS } from '../screens/home-tab-kinds';
