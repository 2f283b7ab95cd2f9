/*
 * Registers the shared English and Arabic smoke suites for Firefox.
 */
import { smokeTest } from './flow';

smokeTest('firefox');
