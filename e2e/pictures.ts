import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** A PNG picture of `width` x `height` pixels with something drawn on it, made by the browser. */
export async function makePicture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#0d3b78';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ff9f2e';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The pixel size of the image file at `path`, as the browser decodes it. */
export async function imageSize(page: Page, path: string): Promise<{ width: number; height: number }> {
  const base64 = readFileSync(path).toString('base64');
  // Decoded in the page without a fetch, which the content security policy keeps to the server.
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]));
    return { width: bitmap.width, height: bitmap.height };
  }, base64);
}
