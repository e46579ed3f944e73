// Password hashes of the local users: bcrypt with the $2a$ prefix, the form the backend's crypt()
// and the UI verify, so a hash made on either side verifies on the other.
import bcrypt from 'bcryptjs';

const COST = 10;

export function hashPassword(password: string): string {
  return bcrypt.hashSync(password, bcrypt.genSaltSync(COST).replace(/^\$2b\$/, '$2a$'));
}

/** False for any malformed or missing hash. */
export async function verifyPassword(password: string, hash: unknown): Promise<boolean> {
  if (typeof hash !== 'string' || !hash) return false;
  try {
    return await bcrypt.compare(password, hash);
  } catch {
    return false;
  }
}
