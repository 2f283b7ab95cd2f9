// The app's SQLite worker with test controls in front of it (evaluated first, in this order).
import './sqlite-web-controls';
import '../sqlite-web.worker';
