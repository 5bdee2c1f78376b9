/*
 * Ties the profile screen's name to its view and to a factory that builds the page from the
 * services.
 */
import { definePage } from '../screen';
import { ProfilePage } from './profile.page';
import { profileView } from './profile.view';

export const page = definePage('ProfilePage', (services) => new ProfilePage(services), profileView);
