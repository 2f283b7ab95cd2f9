/*
 * Registers the shared English and Arabic smoke suites for firefox-private.
 */
import { smokeTest } from './flow';

smokeTest('firefox-private');
