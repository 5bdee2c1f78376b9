import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

// Runs in the browser: a lazy chunk is imported once the style sheets it brings are applied, so that
// a screen is never drawn unstyled, and the scripts it imports are fetched beside it rather than one
// after the other. A sheet already in the page (the first screen's) is not added twice.
const LOADER = `
const loads = new Map();
const inPage = (href) => [...document.querySelectorAll('link')].some((link) => link.href === href);
function fetchDep(dep) {
  const href = new URL('/' + dep, location.href).href;
  let loaded = loads.get(href);
  if (loaded) return loaded;
  const isSheet = href.endsWith('.css');
  if (inPage(href)) loaded = Promise.resolve();
  else {
    const link = document.createElement('link');
    link.rel = isSheet ? 'stylesheet' : 'modulepreload';
    link.href = href;
    link.crossOrigin = '';
    loaded = isSheet
      ? new Promise((resolve, reject) => {
          link.onload = resolve;
          link.onerror = () => {
            loads.delete(href);
            link.remove();
            reject(new Error('Unable to load the style sheet ' + href));
          };
        })
      : Promise.resolve();
    document.head.append(link);
  }
  loads.set(href, loaded);
  return loaded;
}
export const __vitePreload = (load, deps) => Promise.all((deps || []).map(fetchDep)).then(() => load());
`;

/**
 * The build's loader of lazy chunks, in place of the bundler's general one, which is 3.7 kB of the
 * first script before compression, most of it for browsers and settings this app does not have:
 * relative bases, missing module preload, style sheet nonces.
 */
export function chunkLoader(): Plugin {
  return {
    name: 'velsora-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === HELPER ? HELPER : null;
    },
    load(id) {
      return id === HELPER ? LOADER : null;
    },
  };
}
