import type { HttpAnswer } from '../platform/http';

/** An answer as a converter sees it: status, headers and the body decoded to text. */
export interface ServiceAnswer {
  status: number;
  reasonPhrase: string;
  headers: Readonly<Record<string, string>>;
  body: string;
  raw: HttpAnswer;
}

export type Converter<T> = (answer: ServiceAnswer) => T;

/**
 * A call that got no answer at all (refused, unreachable, a name that does not resolve, TLS):
 * where it went, as tried, and the transport's own text of the failure.
 */
export class UnreachableServer {
  constructor(
    /** The request's address as the call used it (the scheme included). */
    readonly address: string,
    /** The text form of the exception, as it is logged and copied. */
    readonly detail: string,
    /**
     * Set when an answer did start but could not be taken whole: it broke off, or it was
     * longer than the call allows. The outcome is as unknown as with no answer at all.
     */
    readonly brokenAnswer: BrokenAnswer | null = null,
  ) {}

  toString(): string {
    return this.detail;
  }
}

/**
 * A status-200 answer that was a web page where data was asked for (a proxy's sign-in page, a
 * servlet's error page, a wrong address): where the call went, and what came back.
 */
export class ServerWebPage {
  constructor(
    /** The request's address as the call used it (the scheme included). */
    readonly address: string,
    /** Why the data could not be read, then the page's text: for the log and a copied error. */
    readonly detail: string,
    /** The page's text, short enough to show. */
    readonly excerpt: string,
  ) {}

  toString(): string {
    return this.detail;
  }
}

/** How an answer that started went wrong. */
export type BrokenAnswer = 'cut' | 'too-large';

/** What a failure tells the user: a text, a server that could not be reached, or a web page. */
export type FailureMessage = string | UnreachableServer | ServerWebPage;

export const SOMETHING_WENT_WRONG = 'Something went wrong !';
export const BACK_OFFICE_DOWN = 'Error, Could not connect to tarq server, try again later!';

/** A failure as it is shown and logged: the server's (or error's) own text, else the fixed fallback. */
export function failureTextOr(text: string | null | undefined): string;
export function failureTextOr(message: FailureMessage | null | undefined): FailureMessage;
export function failureTextOr(message: FailureMessage | null | undefined): FailureMessage {
  return message ? message : SOMETHING_WENT_WRONG;
}

/**
 * Statuses that say nothing against the request itself: the sign-in is refused (a changed
 * password), or the server or what stands before or behind it cannot take calls now.
 */
const NOT_THE_REQUEST: ReadonlySet<number> = new Set([401, 403, 408, 429, 455, 502, 503, 504]);

/**
 * The server answered and refused the request: posting the same request again will be refused
 * again. A call without an answer, or one the server could not take now, is no refusal.
 */
export function refusedByServer(response: {
  hasError: boolean;
  statusCode: number | null;
}): boolean {
  return (
    response.hasError && response.statusCode !== null && !NOT_THE_REQUEST.has(response.statusCode)
  );
}

/** A call that succeeded: its data is there. */
export class ServiceSuccess<T> {
  readonly hasError = false;
  readonly errorMessage = null;
  readonly unreachable = null;
  readonly webPage = null;

  constructor(
    readonly data: T,
    readonly statusCode: number | null,
  ) {}

  /** A copy with another status code (used once the answer's status is known). */
  withStatus(statusCode: number | null): ServiceSuccess<T> {
    return new ServiceSuccess(this.data, statusCode);
  }
}

/** A call that failed: a message, and no data. */
export class ServiceFailure<T> {
  readonly hasError = true;
  readonly data = null;
  /** Only names the data type the call would have given, so a failure fits its call's type. */
  declare readonly dataType?: T;

  constructor(
    readonly errorMessage: string,
    readonly statusCode: number | null,
    /** Set when no answer came back: the failure is the connection's, not the server's. */
    readonly unreachable: UnreachableServer | null = null,
    /** Set when a web page came back where data was asked for. */
    readonly webPage: ServerWebPage | null = null,
    /**
     * No answer came back, but the request may have reached the server (the call stalled or
     * was cut after it went): the server may have carried it out.
     */
    readonly outcomeUnknown = false,
  ) {}

  /** A copy with another status code (used once the answer's status is known). */
  withStatus(statusCode: number | null): ServiceFailure<T> {
    return new ServiceFailure<T>(
      this.errorMessage,
      statusCode,
      this.unreachable,
      this.webPage,
      this.outcomeUnknown,
    );
  }

  /** The message to show and log: the server's text, or the fixed fallback. */
  get messageOrDefault(): string {
    return failureTextOr(this.errorMessage);
  }

  /**
   * The failure as the user is told it: the server that gave no answer, or the web page it
   * gave, else the message.
   */
  get failureMessage(): FailureMessage {
    return this.unreachable ?? this.webPage ?? this.messageOrDefault;
  }
}

/**
 * One server call's outcome, never thrown: `hasError` tells which, and narrows it
 * (`if (response.hasError) … else response.data` is the data, not null).
 */
export type ServiceResponse<T> = ServiceSuccess<T> | ServiceFailure<T>;

export const ServiceResponse = {
  success<T>(data: T, statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceSuccess(data, statusCode);
  },

  failure<T>(message = '', statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceFailure<T>(message, statusCode);
  },

  /**
   * No answer from `address`: the message is the exception's text, the status absent.
   * `outcomeUnknown` when the request may have reached the server all the same; `brokenAnswer`
   * when an answer started and then went wrong.
   */
  noAnswer<T>(
    address: string,
    exceptionText: string,
    outcomeUnknown = false,
    brokenAnswer: BrokenAnswer | null = null,
  ): ServiceResponse<T> {
    const unreachable = new UnreachableServer(address, exceptionText, brokenAnswer);
    return new ServiceFailure<T>(exceptionText, null, unreachable, null, outcomeUnknown);
  },

  /** A web page where data was asked for: the message is why the data could not be read. */
  webPage<T>(page: ServerWebPage, errorText: string): ServiceResponse<T> {
    return new ServiceFailure<T>(errorText, null, null, page);
  },
};
