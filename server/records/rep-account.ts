import type { Rep } from '../repositories/rep-repository';

/** The signed-in rep as the app keeps it; never the password hash. */
export interface RepAccount {
  id: number;
  rep_id: string;
  name: string;
  agency_id: number;
  target_calls: number;
}

export function toRepAccount(rep: Rep): RepAccount {
  return {
    id: rep.id,
    rep_id: rep.login,
    name: rep.name,
    agency_id: rep.agencyId,
    target_calls: rep.targetCalls,
  };
}
