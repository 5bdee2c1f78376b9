/*
 * Ties the outbox screen's name to its view and to a factory that builds the page from the
 * services.
 */
import { definePage } from '../screen';
import { OutboxPage } from './outbox.page';
import { outboxView } from './outbox.view';

export const page = definePage('OutboxPage', (services) => new OutboxPage(services), outboxView);
