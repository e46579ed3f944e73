/*
 * Renders the third column of a fleet row. It asks situationCell which case applies and turns the
 * returned kind into a link, a badge or plain text, so the rules stay in that function and only
 * markup is chosen here.
 */
import type { MouseEvent } from 'react';
import { Link } from 'react-router';
import { ShieldAlert } from 'lucide-react';
import { StatusBadge } from '../../shell/StatusBadge';
import { situationCell, type ListStatusIds, type VehicleRow } from './vehicleRows';

/**
 * The surrounding table row navigates on click, so without this a click on the link would bubble
 * up and open the vehicle's page too.
 */
const stopRowClick = (event: MouseEvent) => event.stopPropagation();

/** The "Locatário / Situação" cell: renter link, ticket link, shield badge or "Disponível". */
export function SituationCell({ row, statusIds }: { row: VehicleRow; statusIds: ListStatusIds }) {
  const cell = situationCell(row, statusIds);
  switch (cell.kind) {
    case 'renter':
    case 'ticket':
      return (
        <Link to={cell.to} onClick={stopRowClick} className="font-medium text-blue-700 hover:underline">
          {cell.label}
        </Link>
      );
    case 'badge':
      return <StatusBadge name={cell.label} color={cell.color} icon={ShieldAlert} />;
    case 'available':
      return <span className="font-medium text-emerald-600">{cell.label}</span>;
  }
}
