/*
 * Draws the roles as a grid of cards and hands edit and delete clicks back to the parent with the
 * whole role. It keeps no state: the user counts and badges are worked out from the props on each
 * render by the helpers of permissionBadges. The loading and empty texts return first, so the
 * counting runs only when there is a card to draw.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { AppUser, Role } from '../../../data/types';
import { Badge, IconButton } from '../../../shell/ui';
import { FULL_ACCESS_BADGE, NO_ACCESS_TEXT, roleBadges, userCountText, userCounts } from './permissionBadges';

/** One card per role: name, number of users, permission badges, edit and delete. */
export function RoleCards({ roles, users, loading, onEdit, onDelete }: {
  roles: readonly Role[];
  users: readonly AppUser[];
  loading: boolean;
  onEdit: (role: Role) => void;
  /**
   * Called straight from the click with the role; whether the role may go is not checked here.
   */
  onDelete: (role: Role) => void;
}) {
  // Tested before the empty list, so roles still being read do not show as "Nenhum cargo
  // cadastrado."
  if (loading) return <p className="rounded-xl border border-slate-200 bg-white px-5 py-10 text-center text-sm text-slate-500">Carregando...</p>;
  if (roles.length === 0) {
    return <p className="rounded-xl border border-slate-200 bg-white px-5 py-10 text-center text-sm text-slate-500">Nenhum cargo cadastrado.</p>;
  }
  // One pass over the users serves all cards. A role that no user names has no entry in the map,
  // hence the fallback to 0 at the lookup.
  const counts = userCounts(users);
  return (
    <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
      {roles.map((role) => {
        // Labels double as React keys below, so it matters that roleBadges drops repeated
        // permission keys first.
        const badges = roleBadges(role.permissions);
        return (
          <li key={role.id} aria-label={`Cargo ${role.name}`} className="flex flex-col rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <h3 className="font-semibold break-words text-slate-900">{role.name}</h3>
                <p className="text-xs text-slate-500">{userCountText(counts.get(role.id) ?? 0)}</p>
              </div>
              <div className="flex shrink-0 gap-1">
                <IconButton icon={Pencil} label={`Editar cargo ${role.name}`} onClick={() => onEdit(role)} />
                <IconButton icon={Trash2} label={`Excluir cargo ${role.name}`} onClick={() => onDelete(role)} className="hover:text-red-600" />
              </div>
            </div>
            <div className="mt-3 flex flex-wrap gap-1.5">
              {badges.length === 0 ? (
                <span className="text-xs text-slate-500 italic">{NO_ACCESS_TEXT}</span>
              ) : (
                badges.map((label) => (
                  <Badge key={label} tone={label === FULL_ACCESS_BADGE ? 'brand' : 'blue'} className="whitespace-normal">
                    {label}
                  </Badge>
                ))
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
