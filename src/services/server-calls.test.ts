import { describe, expect, it } from 'vitest';
import type { HttpFailure, HttpResult } from '../platform/http';
import { RecordingLogger } from '../platform/logger';
import { RecordingToolkit } from '../toolkit/recording-toolkit';
import { AlertProvider } from './alert-provider';
import { LoadingProvider } from './loading-provider';
import { ServerCalls } from './server-calls';

const refused: HttpFailure = { status: 400, body: { message: 'Store is closed' } };

function createCalls() {
  const toolkit = new RecordingToolkit();
  const logger = new RecordingLogger();
  const calls = new ServerCalls(new LoadingProvider(toolkit), new AlertProvider(toolkit), logger);
  return { toolkit, logger, calls };
}

/** A call whose answer the test gives when it likes. */
function heldAnswer<T>() {
  let answer: (result: HttpResult<T>) => void = () => {};
  const result = new Promise<HttpResult<T>>((resolve) => {
    answer = resolve;
  });
  return { send: () => result, answer };
}

describe('ServerCalls', () => {
  it.each(['read', 'write'] as const)(
    '%s: blocks the screen while under way, then hands over the answer',
    async (kind) => {
      const { toolkit, calls } = createCalls();
      const held = heldAnswer<string>();
      const outcome = calls[kind]({ send: held.send, logLine: 'Error x on XPage' });
      expect(toolkit.isBusyShown).toBe(true);
      held.answer({ ok: true, value: 'answer' });
      await expect(outcome).resolves.toEqual({ ok: true, value: 'answer' });
      expect(toolkit.isBusyShown).toBe(false);
      expect(toolkit.notices).toEqual([]);
    },
  );

  it("on a failure frees the screen, logs the line and shows the server's reason", async () => {
    const { toolkit, logger, calls } = createCalls();
    const outcome = await calls.write({
      send: async () => ({ ok: false, failure: refused }),
      logLine: 'Error x on XPage',
    });
    expect(outcome).toEqual({ ok: false });
    expect(toolkit.isBusyShown).toBe(false);
    expect(logger.lines).toEqual(['Error x on XPage']);
    expect(toolkit.notices).toEqual([
      { message: 'Store is closed', duration: 4000, position: 'bottom', closeButtonText: 'OK' },
    ]);
  });

  it('drops a stale answer whole: the indicator stays for the call that replaced it', async () => {
    const { toolkit, logger, calls } = createCalls();
    let latest = 0;
    const first = heldAnswer<string>();
    const second = heldAnswer<string>();
    const ask = (held: ReturnType<typeof heldAnswer<string>>) => {
      const count = ++latest;
      return calls.read({ send: held.send, logLine: 'Error x on XPage', isStale: () => count !== latest });
    };
    const older = ask(first);
    const newer = ask(second);
    first.answer({ ok: false, failure: refused });
    await expect(older).resolves.toEqual({ ok: false });
    expect(toolkit.isBusyShown).toBe(true);
    expect(logger.lines).toEqual([]);
    expect(toolkit.notices).toEqual([]);
    second.answer({ ok: true, value: 'fresh' });
    await expect(newer).resolves.toEqual({ ok: true, value: 'fresh' });
    expect(toolkit.isBusyShown).toBe(false);
  });

  it('leaves the indicator alone for a call that does not block, and lets the screen tell its own failure', async () => {
    const { toolkit, logger, calls } = createCalls();
    const told: HttpFailure[] = [];
    const outcome = await calls.read({
      send: async () => ({ ok: false, failure: refused }),
      logLine: 'Error poll on XPage',
      isBlocking: false,
      onFailure: (failure) => told.push(failure),
    });
    expect(outcome).toEqual({ ok: false });
    expect(toolkit.busyShowCount).toBe(0);
    expect(logger.lines).toEqual(['Error poll on XPage']);
    expect(told).toEqual([refused]);
    expect(toolkit.notices).toEqual([]);
  });
});
