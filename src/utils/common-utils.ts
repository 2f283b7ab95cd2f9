import { log } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import { TarqEntity } from '../common/tarq-entity';
import { Platform } from '../platform/platform';
import { currentLanguage, tr } from './i18n';

/** Arabic when the language in force is Arabic; English otherwise. */
export function isArabic(): boolean {
  return currentLanguage().includes('ar');
}

function namesOf(entity: unknown): [string | null, string | null, string | null] {
  if (!(entity instanceof TarqEntity)) return [null, null, null];
  return [entity.name1, entity.name2, entity.code];
}

export function nameEntityEnglishName(entity: unknown): string {
  const [name1, name2, code] = namesOf(entity);
  return ObjectChecker.firstNotEmptyString([name2, name1, code]);
}

export function nameEntityArabicName(entity: unknown): string {
  const [name1, name2, code] = namesOf(entity);
  return ObjectChecker.firstNotEmptyString([name1, name2, code]);
}

/** An entity's display name in the current language. */
export function getName(entity: unknown): string {
  return isArabic() ? nameEntityArabicName(entity) : nameEntityEnglishName(entity);
}

export function getName2(
  arabicText: string | null | undefined,
  englishText: string | null | undefined,
): string {
  return isArabic()
    ? ObjectChecker.firstNotEmptyString([arabicText, englishText])
    : ObjectChecker.firstNotEmptyString([englishText, arabicText]);
}

/** The language handed to date and time pickers. */
export function fetchLocalType(): 'ar' | 'en' {
  return isArabic() ? 'ar' : 'en';
}

/**
 * Whether the device has a live link (Wi-Fi, mobile data, ethernet, an online
 * browser). It tests the link only, never the server; an unanswerable query
 * counts as offline.
 */
export async function isConnectedToNetwork(): Promise<boolean> {
  try {
    const type = await Platform.connectivity.connectionType();
    return type !== 'none' && type !== 'unknown';
  } catch (error) {
    log(`connectivity check failed: ${String(error)}`);
    return false;
  }
}

const LAUNCHABLE = /^(https?|mailto|tel):/i;

/** Opens an address with the platform (browser, dialler, mail); only web, mail and phone links. */
export async function launchURL(address: string): Promise<void> {
  const trimmed = address.trim();
  if (!LAUNCHABLE.test(trimmed) || !(await Platform.urlLauncher.canOpen(trimmed))) {
    throw new Error(`Could not launch ${address}`);
  }
  await Platform.urlLauncher.open(trimmed);
}

/** Opens the camera scanner once and gives the text read. */
export function qrScan(): Promise<string> {
  return Platform.qrScanner.scan();
}

export function fromStringToBoolean(text: string | null | undefined): boolean {
  return ObjectChecker.areEqual(text, 'true');
}

/** Absent when a value is chosen, else the required-decision message. */
export function requiredValidator(value: unknown): string | null {
  return ObjectChecker.isEmptyOrNull(value) ? tr('required_approval_decision') : null;
}

const colorsMap = new Map<string, number>();

/** One process-wide generator for chart colours only; Math.random is unseeded. */
function randomInt(maxExclusive: number): number {
  return Math.floor(Math.random() * maxExclusive);
}

/** A label keeps one opaque colour (0xAARRGGBB) for the whole run, in every chart. */
export function getChartSeriesColor(dataPoint: { label: string }): number {
  const known = colorsMap.get(dataPoint.label);
  if (known !== undefined) return known;
  const r = randomInt(255);
  const g = randomInt(255);
  const b = randomInt(255);
  const color = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  colorsMap.set(dataPoint.label, color);
  return color;
}

/** CSS colour text of a 0xAARRGGBB value. */
export function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
