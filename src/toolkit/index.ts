// The toolkit's entry for the app: its style sheet (the tokens come with it) and what the shell wires up once.
import './toolkit.css';

export { DomToolkit } from './dom-toolkit';
export type { NavigationHost } from './navigation-host';
export { mountNavigationHost } from './navigation-host';
