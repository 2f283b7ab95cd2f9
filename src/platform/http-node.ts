import type { HttpAnswer, HttpFormRequest, HttpPort } from './http';

/** Placeholder until the undici adapter lands; uses Node's fetch. */
export class NodeHttp implements HttpPort {
  async postForm(request: HttpFormRequest): Promise<HttpAnswer> {
    const body = request.fields
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const response = await fetch(request.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
