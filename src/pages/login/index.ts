/*
 * Pairs the sign-in page, built from the services alone, with its view.
 */
import { definePage } from '../screen';
import { LoginPage } from './login.page';
import { loginView } from './login.view';

export const page = definePage('LoginPage', (services) => new LoginPage(services), loginView);
