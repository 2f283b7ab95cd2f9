import { log } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import { TarqEntity } from '../common/tarq-entity';
import { Platform } from '../platform/platform';
import { currentLanguage, tr } from './i18n';

/**
 * The locale numbers are written in: Western digits in both languages, as the forms, cards,
 * badges and the server's values have them, so no screen mixes two kinds of digits.
 */
export function numberingLocale(): string {
  return isArabic() ? 'ar-u-nu-latn' : 'en';
}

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

/**
 * Chart colours (0xAARRGGBB): mid tones that keep at least 3:1 contrast against the light and
 * the dark page background alike, so a slice or bar stands out in either theme.
 */
export const CHART_PALETTE: readonly number[] = [
  0xff1e88e5, 0xffe53935, 0xff43a047, 0xffef6c00, 0xffab47bc, 0xff00838f, 0xffd81b60, 0xff5c6bc0,
  0xff689f38, 0xff8d6e63, 0xff039be5, 0xff546e7a,
];

const colorsMap = new Map<string, number>();

/** The palette entry a label starts from: a hash of its text, the same on every launch. */
function paletteSlot(label: string): number {
  let hash = 0x811c9dc5; // FNV-1a
  for (let i = 0; i < label.length; i++) {
    hash = Math.imul(hash ^ label.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0) % CHART_PALETTE.length;
}

/**
 * A label keeps one colour for the whole run, in every chart. A new label takes its own
 * palette entry, or the next one that `taken` (the colours already in its chart) leaves free.
 */
function colorOfLabel(label: string, taken: ReadonlySet<number>): number {
  const known = colorsMap.get(label);
  if (known !== undefined) return known;
  const start = paletteSlot(label);
  let color = CHART_PALETTE[start] as number;
  for (let step = 0; step < CHART_PALETTE.length; step++) {
    const candidate = CHART_PALETTE[(start + step) % CHART_PALETTE.length] as number;
    if (!taken.has(candidate)) {
      color = candidate;
      break;
    }
  }
  colorsMap.set(label, color);
  return color;
}

/** The colour of a label, remembered for the run. */
export function getChartSeriesColor(dataPoint: { label: string }): number {
  return colorOfLabel(dataPoint.label, new Set());
}

/**
 * Colours for the labels of one chart: as `getChartSeriesColor`, but a label new to the run
 * avoids the colours the chart already shows while the palette has others.
 */
export function chartColorPicker(): (dataPoint: { label: string }) => number {
  const taken = new Set<number>();
  return (dataPoint) => {
    const color = colorOfLabel(dataPoint.label, taken);
    taken.add(color);
    return color;
  };
}

/** CSS colour text of a 0xAARRGGBB value. */
export function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
