/*
 * Turns a rep into the account sent in answers, where `rep_id` is the login.
 */
import type { Rep } from '../repositories/rep-repository';
import type { RepAccount } from '../schemas/answers';

export function toRepAccount(rep: Rep): RepAccount {
  return {
    id: rep.id,
    rep_id: rep.login,
    name: rep.name,
    agency_id: rep.agencyId,
    target_calls: rep.targetCalls,
  };
}
