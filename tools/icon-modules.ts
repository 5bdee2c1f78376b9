import type { Plugin } from 'vite';

const PACKAGE = '@mdi/js';
const PREFIX = '\0icon:';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/**
 * Gives every icon of the icon package a module of its own in the build. The package is one module:
 * shared by the first script and the screens loaded later, all the icons any screen uses would be
 * placed in the first script; one module per icon goes with the screens that draw it.
 */
export function iconModules(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'velsora-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      const rewritten = code.replace(NAMED_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => `import { ${name} } from '${PREFIX}${name}';`)
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      icons ??= (await import(PACKAGE)) as Record<string, unknown>;
      const name = id.slice(PREFIX.length);
      const path = icons[name];
      if (typeof path !== 'string') this.error(`${PACKAGE} has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(path)};`;
    },
  };
}
