// Behaviours that tests switch on and off through the loopback-only endpoint.

export interface Switches {
  /** Every operation answers 455, as when the back office behind the server is unreachable. */
  backOfficeDown: boolean;
  /** "saveAttendance" answers 401 with a message. */
  attendance401: boolean;
  /** Operation name to the message it is refused with (status 400). */
  refuse: Record<string, string>;
  /** Operation name to a delay in milliseconds before every answer. */
  delayMs: Record<string, number>;
  /** Operation name to delays used one per request, in order, before falling back to delayMs. */
  delayQueue: Record<string, number[]>;
  /** Replaces the bar-item answer when set. */
  barItems: Record<string, string> | null;
  /** Replaces the chart list answer when set. */
  charts: unknown;
  /** Replaces every user's notifications (HTML subjects, newest first) when set. */
  notifications: string[] | null;
}

export function defaultSwitches(): Switches {
  return {
    backOfficeDown: false,
    attendance401: false,
    refuse: {},
    delayMs: {},
    delayQueue: {},
    barItems: null,
    charts: null,
    notifications: null,
  };
}

const MAX_DELAY_MS = 120_000;

export class SwitchError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
        if (typeof value !== 'boolean') throw new SwitchError(`${key} must be true or false`);
        next[key] = value;
        break;
      case 'refuse':
        next.refuse = mergeMap(
          key,
          current.refuse,
          value,
          (v): v is string => typeof v === 'string' && v !== '',
          'a non-empty text',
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
