/** The mark the performance tools read as the moment the first screen is usable. */
export const FIRST_SCREEN_MARK = 'velsora-ready';

/** Marks the first screen as drawn. */
export function markFirstScreen(win: Window = window): void {
  win.performance.mark(FIRST_SCREEN_MARK);
}

/**
 * Runs `task` once the browser has nothing more urgent to do, so that work for later never delays
 * the first screen. Safari has no idle callback: a short delay stands in.
 */
export function whenIdle(task: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => task(), { timeout: 3000 });
  else win.setTimeout(task, 300);
}
