// Every server call carries the user name and password. Over plain HTTP they cross the
// network unencrypted, so no call goes to an http:// address until the user has said yes to
// that address, knowing what it means; the yes is kept for that address.
import { log } from './logger-utils';
import { SharedPref } from './shared-preferences-utils';

/** The preference holding the plain-HTTP addresses the user accepted (a JSON list). */
export const CLEARTEXT_ACCEPTED_KEY = 'sp_cleartext_accepted_addresses';

/** How the app asks the user and what a refused call says; the app root installs it. */
export interface CleartextQuestion {
  /** Asks whether the login may be sent unencrypted to `address`; true for yes. */
  ask(address: string): Promise<boolean>;
  /** The failure text of a call that was not sent. */
  refusedText(address: string): string;
}

/** Without a way to ask (before the app has drawn), nothing is sent over plain HTTP. */
const NO_QUESTION: CleartextQuestion = {
  ask: () => Promise.resolve(false),
  refusedText: (address) => `Not sent: ${address} uses plain HTTP`,
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** A scheme counts only at the start: "x/?u=http://y" names none, and is reached over HTTPS. */
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The address as it is reached: one typed without a scheme goes over HTTPS. */
export function withScheme(address: string): string {
  const text = address.trim();
  return LEADING_SCHEME.test(text) ? text : `https://${text}`;
}

/** An absolute http(s) address with a host; null for anything else (a relative one included). */
export function absoluteHttpUrl(address: string): URL | null {
  const text = withScheme(address);
  // URL parsers take "https:///mobileservlet" for the host "mobileservlet": no host typed is none.
  const authority = text.replace(LEADING_SCHEME, '').split(/[/\\?#]/, 1)[0] ?? '';
  if (authority.replace(/^.*@/, '').trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return web && parsed.hostname !== '' ? parsed : null;
}

/**
 * Whether a typed, scanned or stored text is a company server's address: an absolute http(s)
 * address with a host, and nothing the operation's path cannot follow (a query, a fragment)
 * nor a user name the request would carry. "10.9.8.7:18080/?next=http://x" is none.
 */
export function isServerAddress(address: string): boolean {
  const parsed = absoluteHttpUrl(address);
  return (
    parsed !== null && !/[?#]/.test(address) && parsed.username === '' && parsed.password === ''
  );
}

/**
 * The address (scheme, host and port) of a plain-HTTP server elsewhere, as it is shown to
 * the user; null for HTTPS, for this device itself (nothing crosses the network) and for a
 * text that is no address. An address without a scheme is reached over HTTPS.
 */
export function cleartextAddress(url: string): string | null {
  const parsed = absoluteHttpUrl(url);
  if (parsed === null || parsed.protocol !== 'http:' || LOOPBACK.test(parsed.hostname)) {
    return null;
  }
  return parsed.origin;
}

export class CleartextGate {
  private static question: CleartextQuestion = NO_QUESTION;
  /** One question per address at a time: calls arriving meanwhile wait for its answer. */
  private static asking = new Map<string, Promise<boolean>>();
  /** Addresses refused since start: background calls fail without asking again. */
  private static refused = new Set<string>();
  private static prefs = new SharedPref();

  static install(question: CleartextQuestion): void {
    CleartextGate.question = question;
  }

  /** Forgets the installed question and this run's refusals (tests). */
  static resetForTests(): void {
    CleartextGate.question = NO_QUESTION;
    CleartextGate.asking.clear();
    CleartextGate.refused.clear();
  }

  /**
   * Before a call: null when it may go, otherwise the failure text. A plain-HTTP address not
   * accepted yet is asked about once; after a no, calls fail until the user asks to connect.
   * A background call (no one is looking at it) never asks and never leaves a refusal behind:
   * it fails on its own, and the next call a person starts asks.
   */
  static async check(url: string, { background = false } = {}): Promise<string | null> {
    const address = cleartextAddress(url);
    if (address === null) return null;
    if (CleartextGate.refused.has(address)) return CleartextGate.question.refusedText(address);
    if (background) {
      return (await CleartextGate.accepted()).includes(address)
        ? null
        : CleartextGate.question.refusedText(address);
    }
    return (await CleartextGate.decide(address))
      ? null
      : CleartextGate.question.refusedText(address);
  }

  /**
   * The user asked to connect to `url` (the login or settings form): a plain-HTTP address
   * not accepted yet is asked about, even after an earlier no. Answers whether to go on.
   */
  static confirm(url: string): Promise<boolean> {
    const address = cleartextAddress(url);
    if (address === null) return Promise.resolve(true);
    CleartextGate.refused.delete(address);
    return CleartextGate.decide(address);
  }

  private static decide(address: string): Promise<boolean> {
    const pending = CleartextGate.asking.get(address);
    if (pending) return pending;
    const decision = (async () => {
      const accepted = await CleartextGate.accepted();
      if (accepted.includes(address)) return true;
      const yes = await CleartextGate.question.ask(address).catch((error: unknown) => {
        log(`ERROR: ${String(error)}`);
        return false;
      });
      if (!yes) {
        CleartextGate.refused.add(address);
        log(`Plain HTTP to ${address} refused`);
        return false;
      }
      await CleartextGate.prefs.setStringPref(
        CLEARTEXT_ACCEPTED_KEY,
        JSON.stringify([...(await CleartextGate.accepted()), address]),
      );
      log(`Plain HTTP to ${address} accepted`);
      return true;
    })().finally(() => CleartextGate.asking.delete(address));
    CleartextGate.asking.set(address, decision);
    return decision;
  }

  private static async accepted(): Promise<string[]> {
    const text = await CleartextGate.prefs.getStringPref(CLEARTEXT_ACCEPTED_KEY);
    try {
      const list: unknown = JSON.parse(text === '' ? '[]' : text);
      return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : [];
    } catch {
      return [];
    }
  }
}
