// How a role's permissions are shown and edited: badges of the cards, user counts, the tick boxes.
import type { AppUser } from '../../../data/types';
import { permissionOptions } from '../../../shell/permissions';

export const FULL_ACCESS_BADGE = 'Acesso Total (*)';
export const NO_ACCESS_TEXT = 'Nenhum acesso definido';

/** The key's label where roles are edited; the bare key when it is none of the known ones. */
export function permissionLabel(key: string): string {
  return permissionOptions.find((o) => o.key === key)?.label ?? key;
}

/** Badges of a role card: "Acesso Total (*)" alone when the list holds "*", else one per key; none for an empty list. */
export function roleBadges(permissions: readonly string[]): string[] {
  if (permissions.includes('*')) return [FULL_ACCESS_BADGE];
  return [...new Set(permissions)].map(permissionLabel);
}

/** How many users name each role in `role_id`. */
export function userCounts(users: readonly Pick<AppUser, 'role_id'>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const user of users) {
    if (user.role_id) counts.set(user.role_id, (counts.get(user.role_id) ?? 0) + 1);
  }
  return counts;
}

export const userCountText = (n: number) => `${n} Usuário(s)`;

/** The list after ticking (appended, so the list keeps the order of ticking) or unticking a key. */
export function toggleKey(list: readonly string[], key: string, ticked: boolean): string[] {
  const rest = list.filter((k) => k !== key);
  return ticked ? [...rest, key] : rest;
}

export interface PermissionChoice {
  key: string;
  label: string;
  /** A key this program does not know, kept from a stored role until it is unticked. */
  unknown: boolean;
}

/** The tick boxes of the role form: the known keys in their fixed order, then unknown keys the role holds. */
export function permissionChoices(current: readonly string[]): PermissionChoice[] {
  const known: PermissionChoice[] = permissionOptions.map((o) => ({ key: o.key, label: o.label, unknown: false }));
  const knownKeys = new Set<string>(permissionOptions.map((o) => o.key));
  const extra = [...new Set(current)].filter((k) => !knownKeys.has(k)).map((key) => ({ key, label: key, unknown: true }));
  return [...known, ...extra];
}
