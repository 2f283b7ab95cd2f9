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

/** One server call's outcome: a success with data, or a failure with a message. Never thrown. */
export class ServiceResponse<T> {
  private constructor(
    readonly hasError: boolean,
    readonly errorMessage: string | null,
    readonly data: T | null,
    readonly statusCode: number | null,
  ) {}

  static success<T>(data: T, statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceResponse<T>(false, null, data, statusCode);
  }

  static failure<T>(message = '', statusCode: number | null = null): ServiceResponse<T> {
    return new ServiceResponse<T>(true, message, null, statusCode);
  }

  /** A copy with another status code (used once the answer's status is known). */
  withStatus(statusCode: number | null): ServiceResponse<T> {
    return new ServiceResponse<T>(this.hasError, this.errorMessage, this.data, statusCode);
  }

  /** The message to show and log for a failure: the server's text, or the fixed fallback. */
  get messageOrDefault(): string {
    return this.errorMessage ? this.errorMessage : SOMETHING_WENT_WRONG;
  }
}

export const SOMETHING_WENT_WRONG = 'Something went wrong !';
export const BACK_OFFICE_DOWN = 'Error, Could not connect to tarq server, try again later!';
