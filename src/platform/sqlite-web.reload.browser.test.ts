import { expect, it } from 'vitest';

interface FixtureAnswer {
  fixture: 'reload';
  ok: boolean;
  result: unknown;
}

/** Loads the fixture page into the frame and waits for its answer. */
function load(frame: HTMLIFrameElement, query: string): Promise<FixtureAnswer> {
  return new Promise((resolve) => {
    const listen = (event: MessageEvent<FixtureAnswer>) => {
      if (event.source !== frame.contentWindow || event.data?.fixture !== 'reload') return;
      window.removeEventListener('message', listen);
      resolve(event.data);
    };
    window.addEventListener('message', listen);
    const url = new URL('/src/platform/test-support/sqlite-web-reload-page.html', location.origin);
    url.search = query;
    if (frame.contentWindow && frame.src) frame.contentWindow.location.replace(url.href);
    else frame.src = url.href;
  });
}

it('reads a saved record back after the page is reloaded', async () => {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const query = `pool=reload-${Date.now()}&db=reload`;
  try {
    expect(await load(frame, `${query}&action=save`)).toMatchObject({ ok: true, result: 1 });
    // A new page: its scripts, its worker and the WASM engine all start again.
    expect(await load(frame, `${query}&action=read`)).toEqual({
      fixture: 'reload',
      ok: true,
      result: [[1, 'C1', 'عميل', 'Client']],
    });
  } finally {
    frame.remove();
  }
});
