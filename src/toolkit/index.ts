// The toolkit's entry for the app: the design tokens and the document's own rules, once; each
// component brings its own style sheet. Then what the shell wires up once.
import './tokens.css';
import './base.css';

export { DomToolkit } from './dom-toolkit';
export type { NavigationHost } from './navigation-host';
export { mountNavigationHost } from './navigation-host';
