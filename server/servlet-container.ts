// How a Java servlet container such as Tomcat answers, so the app can be tried against a back
// office written that way: status lines without a reason phrase ("HTTP/1.1 404 "), JSON bytes
// sent as "application/json" without a charset, and HTML pages for errors.
import type { ServerResponse } from 'node:http';

/** What a servlet that writes JSON bytes without setting a charset sends. */
export const CONTAINER_JSON_TYPE = 'application/json';
export const CONTAINER_TEXT_TYPE = 'text/plain;charset=UTF-8';
const CONTAINER_HTML_TYPE = 'text/html;charset=utf-8';

const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

/** An answer with an empty reason phrase, as the container writes every status line. */
export function sendAsContainer(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  const payload = Buffer.from(body, 'utf8');
  res.writeHead(status, '', {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(payload.length),
  });
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The container's own error page ("HTTP Status 404 – Not Found"). */
export function containerErrorPage(status: number, description: string): string {
  const title = `HTTP Status ${status} – ${STATUS_NAMES[status] ?? 'Error'}`;
  return (
    `<!doctype html><html lang="en"><head><title>${title}</title>` +
    '<style type="text/css">body {font-family:Tahoma,Arial,sans-serif;} h1 {font-size:22px;}</style>' +
    `</head><body><h1>${title}</h1><hr class="line" /><p><b>Type</b> Status Report</p>` +
    `<p><b>Description</b> ${escapeHtml(description)}</p><hr class="line" />` +
    '<h3>Servlet container (development server)</h3></body></html>'
  );
}

export function sendContainerError(
  res: ServerResponse,
  status: number,
  description: string,
  headers: Record<string, string> = {},
): void {
  sendAsContainer(
    res,
    status,
    CONTAINER_HTML_TYPE,
    containerErrorPage(status, description),
    headers,
  );
}

/** A sign-in page of a proxy in front of the back office: status 200, and no data. */
export function sendSignInPage(res: ServerResponse): void {
  sendAsContainer(
    res,
    200,
    CONTAINER_HTML_TYPE,
    '<!DOCTYPE html>\n<html><head><title>Network sign-in</title></head><body>' +
      '<form method="post" action="/login"><h1>Sign in to continue</h1>' +
      '<input name="username"><input name="password" type="password"></form></body></html>',
  );
}
