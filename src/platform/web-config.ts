/**
 * The settings of one deployment of the web build, read at start from "config.json" beside
 * index.html: one build serves every company, each with its own file.
 */
export interface WebConfig {
  /**
   * Where a reverse geocoder answering in the Nominatim format lives (its "/reverse" is
   * called): an absolute address, or a path on the app's own host. Empty: the app's origin.
   */
  reverseGeocoderUrl: string;
}

export const CONFIG_FILE = 'config.json';
/** The last file read, for a start with no network. */
const KEPT_KEY = 'zorven.web-config';
const READ_TIMEOUT_MS = 10_000;

export interface WebConfigSource {
  /** The page's address: the file is read beside it, and relative addresses are resolved there. */
  baseUrl: string;
  fetch?: typeof globalThis.fetch;
  /** Where the last file read is kept; none in tests that do not need it. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  log?: (line: string) => void;
}

/** What a deployment that has no file (or a broken one) gets: the app's own origin. */
export function defaultWebConfig(baseUrl: string): WebConfig {
  return { reverseGeocoderUrl: new URL(baseUrl).origin };
}

/**
 * Reads the file; never rejects. A file that cannot be read (no network) gives the one read
 * last; a missing or malformed one gives the defaults, and the log says why.
 */
export async function readWebConfig(source: WebConfigSource): Promise<WebConfig> {
  const log = source.log ?? ((line: string) => console.warn(line));
  const defaults = defaultWebConfig(source.baseUrl);
  const fileUrl = new URL(CONFIG_FILE, source.baseUrl).href;
  let text: string;
  try {
    text = await fetchText(fileUrl, source.fetch ?? globalThis.fetch.bind(globalThis));
  } catch (error) {
    const kept = attempt(() => source.storage?.getItem(KEPT_KEY));
    log(
      `${fileUrl} could not be read (${String(error)}): ${kept ? 'the last one read' : 'defaults'} used`,
    );
    return kept ? (parseConfig(kept, source.baseUrl, log) ?? defaults) : defaults;
  }
  const config = parseConfig(text, source.baseUrl, log);
  if (!config) {
    log(`${fileUrl} is not a settings file (a JSON object): defaults used`);
    return defaults;
  }
  attempt(() => source.storage?.setItem(KEPT_KEY, text));
  return config;
}

/** Storage the browser refuses (a full quota, a locked-down profile) only loses the copy. */
function attempt<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch {
    return undefined;
  }
}

async function fetchText(url: string, fetcher: typeof globalThis.fetch): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('no answer in time')), READ_TIMEOUT_MS);
  try {
    // Always asked of the server: the file is changed without a new build.
    const answer = await fetcher(url, { cache: 'no-cache', signal: controller.signal });
    if (answer.status === 404) return '{}';
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return await answer.text();
  } finally {
    clearTimeout(timer);
  }
}

/** The settings a text names; null when it is no JSON object. A bad entry keeps its default. */
function parseConfig(text: string, baseUrl: string, log: (line: string) => void): WebConfig | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const config = defaultWebConfig(baseUrl);
  const geocoder = (value as Record<string, unknown>)['reverseGeocoderUrl'];
  if (geocoder === undefined || geocoder === '') return config;
  const resolved = typeof geocoder === 'string' ? httpAddress(geocoder, baseUrl) : null;
  if (resolved) config.reverseGeocoderUrl = resolved;
  else
    log(
      `"reverseGeocoderUrl" in ${CONFIG_FILE} is no http or https address: the app's origin used`,
    );
  return config;
}

function httpAddress(text: string, baseUrl: string): string | null {
  try {
    const url = new URL(text, baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
