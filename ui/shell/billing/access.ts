import type { SignedInUser } from '../../data/types';
import { allows, type Operation } from '../../../rights/rules';

/** Whether the signed-in user may do `operation` on `target`, by the rule table. */
export const may = (user: SignedInUser | null, target: string, operation: Operation) => allows(user?.role?.permissions, target, operation);
