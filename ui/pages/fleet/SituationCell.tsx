/*
 * Turns a vehicle row into one table cell by letting situationCell pick the kind and rendering the
 * markup for that kind. The choice is made there; this component only maps kinds to links, badges
 * or plain text.
 */
import type { MouseEvent } from 'react';
import { Link } from 'react-router';
import { ShieldAlert, Wrench } from 'lucide-react';
import { StatusBadge } from '../../shell/StatusBadge';
import { IN_MAINTENANCE, situationCell, type ListStatusIds, type VehicleRow } from './vehicleRows';

/**
 * Keeps a link click from also reaching a click handler on the row. The default action is not
 * prevented, so the link still navigates.
 */
const stopRowClick = (event: MouseEvent) => event.stopPropagation();

/** The "Locatário / Situação" cell: renter link, maintenance with its ticket link, status badge or "Disponível". */
export function SituationCell({ row, statusIds }: { row: VehicleRow; statusIds: ListStatusIds }) {
  const cell = situationCell(row, statusIds);
  switch (cell.kind) {
    case 'renter':
      return (
        <Link to={cell.to} onClick={stopRowClick} className="font-medium text-blue-700 hover:underline">
          {cell.label}
        </Link>
      );
    // The badge colour comes from the row here, whereas the 'badge' kind carries its own in the
    // cell.
    case 'ticket':
      return (
        <span className="inline-flex flex-wrap items-center gap-2">
          <StatusBadge name={cell.label} color={row.statusColor} icon={Wrench} />
          <Link to={cell.to} onClick={stopRowClick} className="font-medium text-blue-700 hover:underline">
            {cell.link}
          </Link>
        </span>
      );
    // The shield wins over the wrench, and the wrench appears only when the label equals
    // IN_MAINTENANCE; other labels get no icon.
    case 'badge':
      return (
        <span className="inline-flex flex-wrap items-center gap-2">
          <StatusBadge name={cell.label} color={cell.color} icon={cell.shield ? ShieldAlert : cell.label === IN_MAINTENANCE ? Wrench : undefined} />
          {cell.detail ? <span className="text-sm text-slate-600">{cell.detail}</span> : null}
        </span>
      );
    case 'available':
      return <span className="font-medium text-emerald-700">{cell.label}</span>;
  }
}
