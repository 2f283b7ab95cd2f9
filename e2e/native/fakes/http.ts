// CapacitorHttp as Android's HttpRequestHandler does it: a real request from Node, and the
// answer in the plugin's shape. An error status (400 and up) or a JSON content type gives
// the body as text or already parsed JSON (parseJSON's rules); any other body is read as
// the asked-for type, bytes becoming base64 in android.util.Base64's DEFAULT form (lines of
// 76 characters, each ended by a newline).
import http from 'node:http';
import https from 'node:https';
import { NativeError, type Options, type PluginFake } from '../android-bridge';

/** android.util.Base64.encodeToString(bytes, DEFAULT). */
export function androidBase64(bytes: Uint8Array): string {
  const plain = Buffer.from(bytes).toString('base64');
  let out = '';
  // Each slice of 76 characters gets its own newline, and so does the shorter last one. 60 bytes
  // encode to 80 characters, for example, and come out as a line of 76 and a line of 4. Empty
  // input never enters the loop and gives empty text.
  for (let i = 0; i < plain.length; i += 76) out += `${plain.slice(i, i + 76)}\n`;
  return out;
}

/** HttpRequestHandler.readStreamAsString: lines read one by one and joined with "\n". */
export function androidText(bytes: Uint8Array): string {
  const lines = Buffer.from(bytes)
    .toString('utf8')
    .split(/\r\n|\r|\n/);
  // Splitting leaves an empty piece after a final line break, which a line reader would not report
  // as a line, so one such piece is dropped: "a\n" becomes "a", and "a\n\n" becomes "a\n".
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON. */
export function androidParseJson(input: string): unknown {
  // The trimmed copy serves the tests and the parsed results. When nothing matches, the untrimmed
  // input goes back at the end, so plain text keeps its surrounding spaces.
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // The outer quotes are cut off without decoding escapes, so a backslash followed by n inside the
  // text stays two characters. The s flag lets the quoted text run over several lines.
  if (/^".*"$/s.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    const value = Number.parseInt(text, 10);
    // Whole numbers must fit a signed 32-bit integer: 2147483647 is returned, 2147483648 throws.
    // This check has to stand before the decimal pattern, which matches whole numbers too and
    // would let the large ones through.
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      throw new NativeError(`For input string: "${text}"`, 'NumberFormatException');
    }
    return value;
  }
  // Only numbers with a fraction get this far, 1.50 becoming 1.5. An exponent form such as 1e5
  // matches neither pattern, and since JSON.parse makes a number of it and not an object, it comes
  // back as text.
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number.parseFloat(text);
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object') return value;
  } catch {
    // Neither an object nor an array: the text as it is.
  }
  return input;
}

/**
 * Carries a response from send to androidData. The body stays raw bytes because status, content
 * type and response type together decide how it is decoded. Node's client follows no redirects, so
 * a 302 arrives as an answer of its own and url is the address that was requested.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  url: string;
}

/** The request body CapacitorHttpUrlConnection.setRequestBody writes. */
function requestBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined || data === null) return undefined;
  // Data without a Content-Type header is not sent at all; send passes an empty string here when
  // the caller gave no such header.
  if (contentType === '') return undefined;
  if (contentType.includes('application/json')) {
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data === 'string') {
      try {
        // Text holding a JSON object is turned into a form: {"a":"1","b":"x y"} goes out as
        // a=1&b=x+y. Text such as a=1 fails to parse and is sent unchanged, and so are JSON arrays
        // and bare values.
        const parsed: unknown = JSON.parse(data);
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
          return new URLSearchParams(parsed as Record<string, string>).toString();
        }
      } catch {
        // An already encoded form is written as it is.
      }
      return data;
    }
    return new URLSearchParams(data as Record<string, string>).toString();
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Resolves for every HTTP status, 404 and 500 included, and rejects with a NativeError when
 * connecting or reading fails. A url that cannot be parsed throws here before any promise exists;
 * the async caller turns that into a rejection.
 */
function send(options: Options): Promise<Answer> {
  const url = new URL(String(options.url ?? ''));
  const method = String(options.method ?? 'GET').toUpperCase();
  const given = (options.headers ?? {}) as Record<string, string>;
  const headers: Record<string, string> = { ...given };
  // Header names are compared without regard to case. An exact comparison would miss a caller's
  // "user-agent", and the default would then take its place.
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
    headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14; wv) Capacitor';
  }
  const contentType =
    Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  // Data given with any other method, GET for example, is ignored.
  const body = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)
    ? requestBody(options.data, contentType)
    : undefined;
  const connectTimeout = typeof options.connectTimeout === 'number' ? options.connectTimeout : 0;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Answer>((resolve, reject) => {
    const request = client.request(url, { method, headers }, (response) => {
      // Chunks are joined as bytes and decoded later, so a UTF-8 character split between two
      // chunks stays whole.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) => reject(new NativeError(error.message, 'IOException')));
      response.on('end', () => {
        // HttpURLConnection keeps the header names as sent and joins repeated ones.
        const answerHeaders: Record<string, string> = {};
        // rawHeaders alternates names and values, hence the step of two. Two Set-Cookie lines with
        // a=1 and b=2 become one entry "a=1, b=2". Names that differ in case stay separate
        // entries, so readers of this record must search it without regard to case.
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          const name = response.rawHeaders[i] as string;
          const value = response.rawHeaders[i + 1] as string;
          answerHeaders[name] = name in answerHeaders ? `${answerHeaders[name]}, ${value}` : value;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: answerHeaders,
          body: Buffer.concat(chunks),
          url: url.toString(),
        });
      });
    });
    let connectTimer: NodeJS.Timeout | undefined;
    // The limit covers connecting alone: once the socket is connected the timer is cleared, and a
    // slow answer cannot set it off. Zero, or a value that is not a number, means no limit.
    if (connectTimeout > 0) {
      connectTimer = setTimeout(() => {
        // Destroying the request with this error makes it arrive at the "error" handler below,
        // which passes a NativeError on unwrapped, so the timeout keeps its own code.
        request.destroy(
          new NativeError(
            `failed to connect to ${url.host} after ${connectTimeout}ms`,
            'SocketTimeoutException',
          ),
        );
      }, connectTimeout);
      request.on('socket', (socket) => {
        // A kept-alive socket is connected already.
        if (socket.connecting) socket.once('connect', () => clearTimeout(connectTimer));
        else clearTimeout(connectTimer);
      });
    }
    request.on('error', (error) => {
      // Stops a timer still pending after an early failure such as a refused connection. With no
      // limit set the variable is undefined, which clearTimeout accepts.
      clearTimeout(connectTimer);
      reject(
        error instanceof NativeError
          ? error
          : new NativeError(
              `Failed to connect to ${url.host}: ${error.message}`,
              'ConnectException',
            ),
      );
    });
    request.end(body);
  });
}

/** HttpRequestHandler.readData for the answer and the asked-for response type. */
export function androidData(answer: Answer, responseType: unknown): unknown {
  const contentType =
    Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ??
    '';
  // An error status overrules the asked-for type: a 404 requested as a blob still gives text or
  // parsed JSON, never base64.
  if (answer.status >= 400) {
    const text = androidText(answer.body);
    return /application\/(vnd\.api\+)?json/.test(contentType) ? androidParseJson(text) : text;
  }
  // The JSON content type is tested before responseType, so even an "arraybuffer" request gets the
  // parsed value here.
  if (contentType.includes('application/json')) return androidParseJson(androidText(answer.body));
  switch (responseType) {
    case 'arraybuffer':
    case 'blob':
      return androidBase64(answer.body);
    case 'json':
      return androidParseJson(androidText(answer.body));
    default:
      return androidText(answer.body);
  }
}

export function capacitorHttpFake(record: (request: Options) => void): PluginFake {
  const allowed = [
    'url',
    'method',
    'params',
    'data',
    'headers',
    'readTimeout',
    'connectTimeout',
    'disableRedirects',
    'webFetchExtra',
    'responseType',
    'shouldEncodeUrlParams',
    'dataType',
  ];
  const request = async (options: Options) => {
    // Recorded before sending, so requests that fail to connect are seen as well.
    record(options);
    const answer = await send(options);
    const output: Record<string, unknown> = {
      status: answer.status,
      headers: answer.headers,
      url: answer.url,
      data: androidData(answer, options.responseType),
    };
    // An error status still resolves; the caller tells it by status or by this key, which is
    // absent from other answers, not false.
    if (answer.status >= 400) output.error = true;
    return output;
  };
  return {
    options: { request: allowed },
    methods: { request },
  };
}
