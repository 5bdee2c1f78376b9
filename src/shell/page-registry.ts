import { page as loginPage } from '../pages/login/index';
import type { AppServices, PageModule, PageName, ScreenFactory } from '../pages/screen';
import type { PageLoader } from './navigation-stack';
import { PageNotBuiltError } from './page-not-built';

export type PageSource<N extends PageName> = () => Promise<{ readonly page: PageModule<N> }>;
// Each page's module is checked to take that page's parameters.
export type PageSources = { readonly [N in PageName]?: PageSource<N> };

// Sign-in comes with the app itself: loading it lazily would add a round trip before anything is
// shown. Every other screen's code arrives when it is first opened or fetched ahead when the app is
// idle; home, the first screen of a signed-in rep, is asked for by the start itself.
const bundled =
  <N extends PageName>(page: PageModule<N>): PageSource<N> =>
  () =>
    Promise.resolve({ page });

// The other screens' sources are themselves fetched when first needed, or ahead when idle.
const lazySources = () => import('./lazy-page-sources').then((m) => m.lazyPageSources);

const bundledSources: PageSources = { LoginPage: bundled(loginPage) };

async function sourceOf<N extends PageName>(pageName: N): Promise<PageSource<N> | undefined> {
  const sources: PageSources = bundledSources[pageName] ? bundledSources : await lazySources();
  return sources[pageName];
}

/**
 * Fetches the code of every screen that loads on first use, so that opening one later waits for
 * nothing; a failure is left for the opening itself to report.
 */
export async function prefetchPages(): Promise<void> {
  const sources = await lazySources();
  await Promise.allSettled(Object.values(sources).map((source) => source()));
}

/** Makes the loader the navigation stack uses to create screens by page name. */
export function createPageLoader(services: () => AppServices): PageLoader {
  return async <N extends PageName>(pageName: N): Promise<ScreenFactory<N>> => {
    const source = await sourceOf(pageName);
    if (!source) throw new PageNotBuiltError(pageName);
    // Sign-in comes before the later services; every other screen is built with them.
    const [{ page }] = await Promise.all([
      source(),
      bundledSources[pageName] ? undefined : services().load(),
    ]);
    return { create: (params) => page.create(services(), params), view: page.view };
  };
}
