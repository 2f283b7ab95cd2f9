// What the first screen needs beyond start-up: the app's root and its tab kinds (with their
// icons), and the app's style sheets. Start-up fetches it while its fixed pause runs, so the
// first script stays small and the page's first paint (the static splash, styled inline)
// waits for no style sheet.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './fonts.css';
import './theme.css';
import './splash.css';
export { TarqESSApp } from './tarq-ess-app';
export { preloadFirstScreens } from './routes';
export { HOME_TAB_KINDS } from '../screens/home-tab-kinds';
