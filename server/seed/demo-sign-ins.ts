import type { Repositories } from '../repositories/repositories';
import { verifyPassword } from '../services/passwords';
import { demoLogins } from './demo-catalogue';

/**
 * One line per demo rep whose password is `password`, such as "demo / velsora (Lumora
 * Distribution)"; a rep whose password was changed, or who is not there, is left out rather
 * than shown with a password that does not work.
 */
export async function describeDemoSignIns(repositories: Repositories, password: string): Promise<string[]> {
  const lines: string[] = [];
  for (const login of demoLogins) {
    const rep = await repositories.reps.findByLogin(login);
    if (!rep || !(await verifyPassword(password, rep.passwordHash))) continue;
    const agency = await repositories.agencies.findById(rep.agencyId);
    lines.push(`${login} / ${password}  (agency ${rep.agencyId}${agency ? `, ${agency.name}` : ''})`);
  }
  return lines;
}
