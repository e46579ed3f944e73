// The name of the user who registered a record, as far as the signed-in role may read users.
import { useQuery } from '@tanstack/react-query';
import { useAppContext } from './AppProvider';
import { userRepository } from './repositories';

/**
 * The registering user's name: read from the users the role may see; the signed-in user's own name
 * when the record is theirs; null while unknown or when the role may not read that user.
 */
export function useRegistrantName(userId: string | null | undefined): string | null {
  const { user } = useAppContext();
  const id = userId ? String(userId) : '';
  const own = user && String(user.id) === id ? user.name : null;
  // Per reader: what one role may read is not shown to the next user signed in at this window.
  const read = useQuery({
    queryKey: ['users', 'name', user ? String(user.id) : '', id],
    queryFn: () => userRepository.nameOf(id),
    enabled: user !== null && id !== '' && own === null,
  });
  return own || read.data || null;
}
