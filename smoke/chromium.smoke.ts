/*
 * Registers the shared English and Arabic smoke suites for Chromium.
 */
import { smokeTest } from './flow';

smokeTest('chromium');
