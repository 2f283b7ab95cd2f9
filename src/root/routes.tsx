import type { RouteBuilder } from '../presentation/navigator';
import { HomeScreen } from '../screens/home-screen';

/**
 * The one place that ties a route name to its screen. Each builder makes a
 * fresh screen (and a fresh empty record) every time the route opens.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Screens register here as they are built.
  '/home': (argument) => <HomeScreen readDataStarted={argument === true} />,
};
