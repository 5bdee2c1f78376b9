import { describe, expect, it } from 'vitest';
import { BrowserHttp } from './browser-http';
import { MultipartForm } from './http';
import { fetchTransport, type Transport } from './http-transports';
import { ManualTimers } from './manual-timers';
import { BrowserNetworkInfo } from './network';
import { RedrawScheduler } from './redraw';

/** A navigator with only what the network adapter reads. */
function fakeNavigator(onLine: boolean, type?: string) {
  // Leaving out `type` gives no connection object at all, as in a browser without that API.
  // Otherwise the object is a real EventTarget, so a test can dispatch `change` on it.
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  return { nav: { onLine, connection } as unknown as Navigator, connection };
}

describe('BrowserNetworkInfo', () => {
  // `onLine` outranks the reported type: false with 'cellular' still reads 'none', while true with
  // no type reads 'other'.
  it.each([
    ['online with a reported type', true, 'wifi', 'wifi'],
    ['online without the Network Information API', true, undefined, 'other'],
    ['offline, whatever the API says', false, 'cellular', 'none'],
    ['offline without the API', false, undefined, 'none'],
  ])('reads %s as %s', (_case, onLine, type, expected) => {
    const { nav } = fakeNavigator(onLine, type);
    expect(new BrowserNetworkInfo(() => {}, nav, new EventTarget()).connectionType()).toBe(expected);
  });

  it('announces one real change once, although the browser sends it as several events', () => {
    const { nav, connection } = fakeNavigator(true, 'wifi');
    const win = new EventTarget();
    let changes = 0;
    new BrowserNetworkInfo(() => {}, nav, win).onChange(() => changes++);

    // The cast gets past the readonly typing. The flag changes before both events, so whichever
    // arrives first already meets the new state and the second has nothing to add.
    (nav as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    connection?.dispatchEvent(new Event('change'));
    expect(changes).toBe(1);

    // The events now come in the opposite order, so the count must not depend on which one leads:
    // 1 becomes 2, not 3.
    (nav as { onLine: boolean }).onLine = true;
    connection?.dispatchEvent(new Event('change'));
    win.dispatchEvent(new Event('online'));
    expect(changes).toBe(2);
  });

  it('ignores a change of bandwidth that leaves the connection as it was', () => {
    const { nav, connection } = fakeNavigator(true, 'cellular');
    let changes = 0;
    new BrowserNetworkInfo(() => {}, nav, new EventTarget()).onChange(() => changes++);
    // The type is still 'cellular' when the event fires, so the count stays 0.
    connection?.dispatchEvent(new Event('change'));
    expect(changes).toBe(0);
  });

  it('hears nothing once stopped', () => {
    const { nav } = fakeNavigator(true);
    const win = new EventTarget();
    let changes = 0;
    const stop = new BrowserNetworkInfo(() => {}, nav, win).onChange(() => changes++);
    stop();
    (nav as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(changes).toBe(0);
  });
});

describe('BrowserHttp', () => {
  // `send` notifies in its `finally`, before its promise settles, so `redraws` read in `then`
  // already includes that call.
  const send = (fetchFn: typeof fetch) => {
    let redraws = 0;
    const http = new BrowserHttp(() => redraws++, {
      timers: new ManualTimers(),
      json: fetchTransport(fetchFn),
    });
    return http.send({ method: 'GET', url: 'https://x.test/a' }).then((result) => ({ result, redraws }));
  };

  // Status alone does not decide: a 200 counts as success only when its text is empty or parses as
  // JSON. A failure keeps the parsed body if there is one, else the raw text.
  it.each([
    ['a JSON answer', 200, '{"id":4}', { ok: true, value: { id: 4 }, text: '{"id":4}' }],
    ['an empty answer', 200, '', { ok: true, value: undefined, text: '' }],
    [
      'a success that is not JSON',
      200,
      '<html>Portal</html>',
      { ok: false, failure: { status: 200, body: '<html>Portal</html>' } },
    ],
    [
      'a success cut off',
      200,
      '[{"id":4},{"i',
      { ok: false, failure: { status: 200, body: '[{"id":4},{"i' } },
    ],
    [
      'a refusal with a JSON body',
      400,
      '{"message":"No"}',
      { ok: false, failure: { status: 400, body: { message: 'No' } } },
    ],
    [
      'a refusal with a text body',
      502,
      'Bad gateway',
      { ok: false, failure: { status: 502, body: 'Bad gateway' } },
    ],
    ['a refusal with no body', 500, '', { ok: false, failure: { status: 500, body: undefined } }],
  ])('gives %s as its result', async (_case, status, text, expected) => {
    // An empty text is passed as a null body, which reads back as ''.
    const { result, redraws } = await send(async () => new Response(text || null, { status }));
    expect(result).toEqual(expected);
    expect(redraws).toBe(1);
  });

  it('gives no answer at all as status 0, and still asks for a redraw', async () => {
    const { result, redraws } = await send(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(result).toEqual({ ok: false, failure: { status: 0, body: undefined } });
    expect(redraws).toBe(1);
  });

  describe('a request that stalls', () => {
    const IDLE = 30_000;
    // Uses the real `setTimeout`, not the manual timers, so waiting promise callbacks run while
    // the request's own clock stands still.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    /** A transport the test drives: each `move` is bytes on the wire, `finish` the whole answer. */
    function wire() {
      const calls: { moved: () => void; finish: (text: string) => void }[] = [];
      const transport: Transport = (_request, moved, signal) =>
        new Promise((resolve, reject) => {
          // The promise settles only through `finish` or this rejection, so without it an aborted
          // request would hang.
          signal.addEventListener('abort', () => reject(new DOMException('given up', 'AbortError')));
          calls.push({ moved, finish: (text) => resolve({ status: 200, ok: true, text }) });
        });
      return { transport, calls };
    }

    const form = new MultipartForm();
    form.appendText('name', 'x');
    it.each([
      ['a JSON call', undefined],
      ['an upload', { kind: 'multipart', form } as const],
    ])('ends %s with nothing moving as unanswered, and goes on while bytes move', async (_case, body) => {
      const timers = new ManualTimers();
      const { transport, calls } = wire();
      const http = new BrowserHttp(() => {}, { timers, json: transport, multipart: transport, idleMs: IDLE });

      const slow = http.send({ method: 'POST', url: '/a', body });
      // The transport was called synchronously inside `send`, so `calls[0]` exists already. Five
      // rounds of 29,999 ms make 149,995 ms, far over the limit, yet each `moved` restarts the
      // watchdog 1 ms before it is due.
      for (let i = 0; i < 5; i++) {
        timers.advance(IDLE - 1);
        calls[0]?.moved();
      }
      calls[0]?.finish('{"id":1}');
      expect(await slow).toEqual({ ok: true, value: { id: 1 }, text: '{"id":1}' });
      // No timer may outlive the request, or a late abort would still be pending.
      expect(timers.count).toBe(0);

      const stalled = http.send({ method: 'POST', url: '/a', body });
      timers.advance(IDLE - 1);
      await flush();
      // Restarts the watchdog at 29,999 ms, so the abort comes after a further full 30,000 ms, and
      // the rejection becomes status 0.
      calls[1]?.moved();
      timers.advance(IDLE);
      expect(await stalled).toEqual({ ok: false, failure: { status: 0, body: undefined } });
    });
  });
});

describe('RedrawScheduler', () => {
  it('draws once for many deliveries in one turn, after their continuations have run', async () => {
    const queued: (() => void)[] = [];
    const scheduler = new RedrawScheduler((run) => queued.push(run));
    const drawn: string[] = [];
    let state = 'old';
    scheduler.setDraw(() => drawn.push(state));

    scheduler.request();
    scheduler.request();
    // The state changes in a microtask after the requests, and the single draw must show it.
    await Promise.resolve().then(() => {
      state = 'new';
    });
    scheduler.request();
    expect(queued).toHaveLength(1);
    queued.shift()?.();
    expect(drawn).toEqual(['new']);

    // Once drawn, a new request has to queue a turn again.
    scheduler.request();
    expect(queued).toHaveLength(1);
  });

  it('draws once per request when its turn comes twice (the next frame and a timer)', () => {
    const queued: (() => void)[] = [];
    // Each request queues its turn twice, so after the second request the array holds one leftover
    // turn and two new ones.
    const scheduler = new RedrawScheduler((run) => queued.push(run, run));
    let draws = 0;
    scheduler.setDraw(() => draws++);

    scheduler.request();
    queued.shift()?.();
    scheduler.request();
    // The first request's second turn: the second request waits for its own.
    queued.shift()?.();
    expect(draws).toBe(1);
    queued.shift()?.();
    queued.shift()?.();
    expect(draws).toBe(2);
  });

  it('draws a waiting request at once when flushed, and not again when its turn comes', () => {
    const queued: (() => void)[] = [];
    const scheduler = new RedrawScheduler((run) => queued.push(run));
    let draws = 0;
    scheduler.setDraw(() => draws++);

    // With nothing requested this flush draws nothing; the one after the request makes the only
    // draw, and the queued turn finds no work left.
    scheduler.flush();
    scheduler.request();
    scheduler.flush();
    queued.shift()?.();

    expect(draws).toBe(1);
  });
});
