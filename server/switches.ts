// Behaviours that tests switch on and off through the loopback-only endpoint.

/**
 * A refusal of an operation: its message (status 400), or the message with another status,
 * and whether the message goes into the error header as it stands instead of form-encoded.
 */
export type Refusal = string | { message: string; status?: number; unencoded?: boolean };

export interface Switches {
  /** Every operation answers 455, as when the back office behind the server is unreachable. */
  backOfficeDown: boolean;
  /** "saveAttendance" answers 401 with a message. */
  attendance401: boolean;
  /** User names whose logins need a verification code, whatever their account says. */
  verificationFor: string[];
  /** Operation name to the refusal it gets. */
  refuse: Record<string, Refusal>;
  /** Operations whose code fails with an unexpected exception (a 500 without an error text). */
  crash: string[];
  /** Operation name to a delay in milliseconds before every answer. */
  delayMs: Record<string, number>;
  /** Operation name to delays used one per request, in order, before falling back to delayMs. */
  delayQueue: Record<string, number[]>;
  /** Replaces the bar-item answer when set. */
  barItems: Record<string, string> | null;
  /** Replaces the chart list answer when set. */
  charts: unknown;
  /**
   * Answers as a Java servlet container does: no reason phrase, JSON without a charset, HTML
   * error pages (404 for a path nothing serves, 500 without error header for a failure), and
   * no "/reverse" geocoder.
   */
  servletContainer: boolean;
  /** The mobile endpoint answers every request with a sign-in web page (status 200). */
  signInPage: boolean;
  /** Replaces every user's notifications (HTML subjects, newest first) when set. */
  notifications: string[] | null;
}

export function defaultSwitches(): Switches {
  return {
    backOfficeDown: false,
    attendance401: false,
    verificationFor: [],
    refuse: {},
    crash: [],
    delayMs: {},
    delayQueue: {},
    barItems: null,
    charts: null,
    servletContainer: false,
    signInPage: false,
    notifications: null,
  };
}

const MAX_DELAY_MS = 120_000;

export class SwitchError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRefusal(value: unknown): value is Refusal {
  if (typeof value === 'string') return value !== '';
  if (!isObject(value)) return false;
  const { message, status, unencoded } = value;
  return (
    typeof message === 'string' &&
    message !== '' &&
    (status === undefined ||
      (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599)) &&
    (unencoded === undefined || typeof unencoded === 'boolean')
  );
}

/** A refusal's parts, the status 400 when it names none. */
export function refusalParts(refusal: Refusal): {
  message: string;
  status: number;
  unencoded: boolean;
} {
  if (typeof refusal === 'string') return { message: refusal, status: 400, unencoded: false };
  return {
    message: refusal.message,
    status: refusal.status ?? 400,
    unencoded: refusal.unencoded ?? false,
  };
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_DELAY_MS;
}

/** Merges one map-valued switch: a key set to null is removed, the whole map set to null is emptied. */
function mergeMap<T>(
  name: string,
  current: Record<string, T>,
  patch: unknown,
  valid: (value: unknown) => value is T,
  expected: string,
): Record<string, T> {
  if (patch === null) return {};
  if (!isObject(patch)) throw new SwitchError(`${name} must be an object`);
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else if (valid(value)) next[key] = value;
    else throw new SwitchError(`${name}.${key} must be ${expected}`);
  }
  return next;
}

/**
 * Applies a JSON patch to the switches. Booleans and the replacement answers are replaced;
 * the per-operation maps are merged key by key. Nothing changes when the patch is invalid.
 */
export function mergeSwitches(current: Switches, patch: unknown): Switches {
  if (!isObject(patch)) throw new SwitchError('The switches must be a JSON object');
  const next: Switches = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'backOfficeDown':
      case 'attendance401':
      case 'servletContainer':
      case 'signInPage':
        if (typeof value !== 'boolean') throw new SwitchError(`${key} must be true or false`);
        next[key] = value;
        break;
      case 'refuse':
        next.refuse = mergeMap(
          key,
          current.refuse,
          value,
          isRefusal,
          'a non-empty text or { message, status (400-599), unencoded }',
        );
        break;
      case 'delayMs':
        next.delayMs = mergeMap(key, current.delayMs, value, isDelay, `0 to ${MAX_DELAY_MS} ms`);
        break;
      case 'delayQueue':
        next.delayQueue = mergeMap(
          key,
          current.delayQueue,
          value,
          (v): v is number[] => Array.isArray(v) && v.every(isDelay),
          `a list of delays of 0 to ${MAX_DELAY_MS} ms`,
        );
        break;
      case 'verificationFor':
        if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
          throw new SwitchError('verificationFor must be a list of user names');
        }
        next.verificationFor = [...(value as string[])];
        break;
      case 'crash':
        if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
          throw new SwitchError('crash must be a list of operation names');
        }
        next.crash = [...(value as string[])];
        break;
      case 'barItems':
        if (
          value !== null &&
          !(isObject(value) && Object.values(value).every((v) => typeof v === 'string'))
        ) {
          throw new SwitchError('barItems must be an object of texts or null');
        }
        next.barItems = value === null ? null : { ...(value as Record<string, string>) };
        break;
      case 'charts':
        next.charts = value ?? null;
        break;
      case 'notifications':
        if (
          value !== null &&
          !(Array.isArray(value) && value.every((v) => typeof v === 'string'))
        ) {
          throw new SwitchError('notifications must be a list of texts or null');
        }
        next.notifications = value === null ? null : [...(value as string[])];
        break;
      default:
        throw new SwitchError(`Unknown switch: ${key}`);
    }
  }
  return next;
}

/** The delay for the next request of an operation, consuming the queue first. */
export function takeDelay(switches: Switches, operation: string): number {
  // Own entries only: the operation name comes from the request ("constructor", say).
  const queue = Object.hasOwn(switches.delayQueue, operation)
    ? switches.delayQueue[operation]
    : undefined;
  if (queue && queue.length > 0) return queue.shift() ?? 0;
  return Object.hasOwn(switches.delayMs, operation) ? (switches.delayMs[operation] ?? 0) : 0;
}
