import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    reportBrokenImage?: (src: string) => void;
  }
}

/**
 * Watches a phone for the app's own files failing to arrive (a 404 for an image, a chunk cut off) and
 * for images the browser could not draw, and reports each. The API is the journeys' business, and so
 * is a request the phone gave up itself (a reload, a cut network).
 */
export async function watchOwnFiles(
  context: BrowserContext,
  baseUrl: string,
  report: (problem: string) => void,
): Promise<void> {
  const isOwnFile = (url: string) => url.startsWith(baseUrl) && !new URL(url).pathname.startsWith('/api/');
  context.on('response', (response) => {
    if (isOwnFile(response.url()) && response.status() >= 400) {
      report(`${response.status()} for ${response.url()}`);
    }
  });
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (isOwnFile(request.url()) && !/ERR_ABORTED|ERR_INTERNET_DISCONNECTED/.test(reason)) {
      report(`${reason} for ${request.url()}`);
    }
  });
  await context.exposeFunction('reportBrokenImage', (src: string) => {
    report(`broken image ${src}`);
  });
  // Survey instructions are the agency's own markup: an image of theirs that is missing is theirs.
  await context.addInitScript(() => {
    document.addEventListener(
      'error',
      (event) => {
        const { target } = event;
        if (target instanceof HTMLImageElement && !target.closest('.survey-instructions-text')) {
          window.reportBrokenImage?.(target.src);
        }
      },
      true,
    );
  });
}
