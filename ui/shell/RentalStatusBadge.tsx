import { CircleCheck } from 'lucide-react';
import { Badge } from './ui/Badge';

/** "Ativo" (green, with a check mark) for an active rental, else "Encerrado" (grey). */
export function RentalStatusBadge({ status }: { status: string }) {
  return status === 'ACTIVE' ? (
    <Badge tone="green" icon={CircleCheck}>
      Ativo
    </Badge>
  ) : (
    <Badge tone="gray">Encerrado</Badge>
  );
}
