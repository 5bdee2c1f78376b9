import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface ManifestIcon {
  /** The PNG file, read at build time. */
  readonly file: string;
  readonly sizes: string;
  readonly purpose: 'any' | 'maskable';
}

export interface WebAppManifest {
  readonly name: string;
  readonly short_name: string;
  readonly display: 'standalone' | 'fullscreen';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

/**
 * Writes manifest.webmanifest at the root of the build, with its icons as hashed assets: the manifest
 * keeps its fixed name (the page links it), the icons get names a year of caching cannot make stale.
 */
export function webAppManifest(manifest: WebAppManifest): Plugin {
  return {
    name: 'velsora-web-app-manifest',
    apply: 'build',
    generateBundle() {
      const icons = manifest.icons.map((icon) => {
        const ref = this.emitFile({
          type: 'asset',
          name: icon.file.slice(icon.file.lastIndexOf('/') + 1),
          source: readFileSync(icon.file),
        });
        return {
          src: `/${this.getFileName(ref)}`,
          sizes: icon.sizes,
          type: 'image/png',
          purpose: icon.purpose,
        };
      });
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify({
          ...manifest,
          id: '/',
          start_url: '/',
          scope: '/',
          orientation: 'portrait',
          icons,
        }),
      });
    },
  };
}
