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
  ) {}

  toString(): string {
    return this.detail;
  }
}

/** What a failure tells the user: a text, or a server that could not be reached. */
export type FailureMessage = string | UnreachableServer;

/** One server call's outcome: a success with data, or a failure with a message. Never thrown. */
export class ServiceResponse<T> {
  private constructor(
    readonly hasError: boolean,
    readonly errorMessage: string | null,
    readonly data: T | null,
    readonly statusCode: number | null,
    /** Set when no answer came back: the failure is the connection's, not the server's. */
    readonly unreachable: UnreachableServer | null = null,
  ) {}

  static success<T>(data: T, statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceResponse<T>(false, null, data, statusCode);
  }

  static failure<T>(message = '', statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceResponse<T>(true, message, null, statusCode);
  }

  /** No answer from `address`: the message is the exception's text, the status absent. */
  static noAnswer<T>(address: string, exceptionText: string): ServiceResponse<T> {
    const unreachable = new UnreachableServer(address, exceptionText);
    return new ServiceResponse<T>(true, exceptionText, null, null, unreachable);
  }

  /** A copy with another status code (used once the answer's status is known). */
  withStatus(statusCode: number | null): ServiceResponse<T> {
    return new ServiceResponse<T>(
      this.hasError,
      this.errorMessage,
      this.data,
      statusCode,
      this.unreachable,
    );
  }

  /** The message to show and log for a failure: the server's text, or the fixed fallback. */
  get messageOrDefault(): string {
    return this.errorMessage ? this.errorMessage : SOMETHING_WENT_WRONG;
  }

  /** The failure as the user is told it: the server that gave no answer, else the message. */
  get failureMessage(): FailureMessage {
    return this.unreachable ?? this.messageOrDefault;
  }
}

export const SOMETHING_WENT_WRONG = 'Something went wrong !';
export const BACK_OFFICE_DOWN = 'Error, Could not connect to tarq server, try again later!';
