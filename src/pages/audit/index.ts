/*
 * Ties the audit page's factory and view to the name 'AuditPage'.
 */
import { definePage } from '../screen';
import { AuditPage } from './audit.page';
import { auditView } from './audit.view';

export const page = definePage('AuditPage', (services, params) => new AuditPage(services, params), auditView);
