// A ticket as the store keeps it, and the limit on a manager's note: shared by
// the store and by what shows or changes tickets (the desk, the site, the
// manager's command line) without their needing the store itself.
import type { Submission } from '../contract/schemas';
import type { StateKey } from './states';

export interface Ticket extends Submission {
  code: number;
  status: StateKey;
  result: string | null;
  error: string | null;
  /** ISO 8601, UTC. */
  createdAt: string;
}

/** The longest result or problem note the manager writes, in UTF-16 code units: the longest description. */
export const noteMaxLength = 4_000;
