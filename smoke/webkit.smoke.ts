/*
 * Registers the shared English and Arabic smoke suites for WebKit.
 */
import { smokeTest } from './flow';

smokeTest('webkit');
