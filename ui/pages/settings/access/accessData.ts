// The users and roles of the access screen, read together, and the signed-in user kept in step with them.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppContext } from '../../../data/AppProvider';
import { roleRepository, userRepository } from '../../../data/repositories';
import type { AppUser, Role } from '../../../data/types';
import { READ_ON_OPEN } from '../../../shell/queryClient';

export interface AccessData {
  users: AppUser[];
  roles: Role[];
}

export const ACCESS_KEY = ['access'] as const;

const loadAccess = async (): Promise<AccessData> => {
  const [users, roles] = await Promise.all([userRepository.getAll(), roleRepository.getAll()]);
  return { users, roles };
};

export const useAccess = () => useQuery({ queryKey: ACCESS_KEY, queryFn: loadAccess, ...READ_ON_OPEN });

/** After a write (the lists read again): the signed-in user's own name, e-mail and role as they now stand. */
export function useFollowSignedInUser(): () => void {
  const client = useQueryClient();
  const { user: me, setUser } = useAppContext();
  return () => {
    const mine = me ? client.getQueryData<AccessData>(ACCESS_KEY)?.users.find((u) => String(u.id) === String(me.id)) : undefined;
    if (!mine) return;
    setUser((current) => {
      if (!current) return current;
      const same =
        current.name === mine.name &&
        current.email === mine.email &&
        current.role_id === mine.role_id &&
        current.role?.name === mine.role?.name &&
        JSON.stringify(current.role?.permissions ?? null) === JSON.stringify(mine.role?.permissions ?? null);
      return same ? current : { ...current, name: mine.name, email: mine.email, role_id: mine.role_id, role: mine.role };
    });
  };
}
