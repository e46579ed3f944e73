/*
 * Lets the user adjust a service order's values and then print it or store it as an image. Both
 * ways out begin with `sheet()`, which turns the input and the edited fields into HTML, or into a
 * message while the cost is unreadable. A single mutation holds the error line for both, and its
 * busy flag locks the dialog while an image is being stored. The adjustments live in local state
 * and reach the sheet, not the record's own fields.
 */
import { useState } from 'react';
import { CircleCheck, CloudUpload, Printer } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { now } from '../../data/dates';
import type { Checked } from '../../shell/checked';
import { formatCpf, formatPhone } from '../../shell/format';
import { Button, Dialog, ErrorLine, TextArea, TextField } from '../../shell/ui';
import { costInputText, INVALID_COST, parseCost } from './costs';
import { isoToLocalInput } from './localDateTime';
import { buildServiceOrderHtml, osNumber, type ServiceOrderFields, type ServiceOrderInput } from './serviceOrder';
import { printServiceOrder, renderServiceOrderImage } from './serviceOrderOutput';
import { serviceOrdersKey } from './queries';
import { kmText } from './workshopLists';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { textLimit } from '../../../rights/limits';

const STORE_ERROR = 'Não foi possível salvar a OS. Tente novamente.';

export interface ServiceOrderDialogProps {
  /**
   * The joined record, vehicle and renter; without a renter the Locatário box is left out.
   */
  input: ServiceOrderInput;
  /**
   * Controls the cost field, the check on its text and whether the sheet is built with the cost.
   */
  showCost: boolean;
  /** Offers storing the sheet (the edit right). */
  canStore: boolean;
  onClose: () => void;
}

/** The service order of a record: values adjusted for the sheet only, then printed or stored as a JPEG image. */
export function ServiceOrderDialog({ input, showCost, canStore, onClose }: ServiceOrderDialogProps) {
  const { handleStoreServiceOrder } = useAppContext();
  const { record, vehicle, renter } = input;
  // Taken from the record's id alone, so printing or storing again does not use up a new number.
  const number = osNumber(record.id);
  // The initializer runs once, on mounting. Storing the image may update the record in the
  // context, and the user's adjustments must survive that.
  const [fields, setFields] = useState<ServiceOrderFields>(() => ({
    mechanic: record.mechanic_name ?? '',
    entryLocal: isoToLocalInput(record.entry_date, now()),
    costText: costInputText(record.cost),
    notes: record.description ?? '',
  }));
  // Starts true when the record already has a stored sheet. It changes only the button's icon and
  // label; storing again stays possible.
  const [stored, setStored] = useState(Boolean(record.service_order_url));
  // The image is rendered inside the mutation, so the busy state covers that step as well, and a
  // failed rendering is reported like a failed upload. The HTML is passed in ready-made, which
  // fixes its content at the click.
  const store = useSaveMutation(
    async (html: string) => handleStoreServiceOrder(record.id, await renderServiceOrderImage(html), number),
    { failure: STORE_ERROR, invalidates: [serviceOrdersKey(record.id)] },
  );
  // While true, the dialog cannot be dismissed and its footer buttons are blocked.
  const busy = store.busy;
  // Makes the change handler for one field: `set('notes')` returns a function that replaces
  // `notes` and keeps the rest. The updater form works from the latest fields, not from those of
  // the render that created the handler.
  const set = (key: keyof ServiceOrderFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }));
  // Checked only when the cost is visible. Otherwise a user without the financial right would be
  // stopped by a value they can neither see nor correct.
  const costInvalid = showCost && parseCost(fields.costText) === null;
  /** The sheet as it stands, or the message while the cost cannot be read. */
  const sheet = (): Checked<string> =>
    costInvalid ? { ok: false, message: INVALID_COST } : { ok: true, value: buildServiceOrderHtml(input, fields, { showCost, issuedAt: now() }) };

  // Printing stores nothing, yet it borrows the mutation's error line: `refuse` shows the cost
  // message in the same place as a failed save.
  const print = () => {
    // Built at the click, so the issue time is the moment of printing and not that of opening the
    // dialog.
    const html = sheet();
    if (html.ok) {
      // Removes the message of an earlier refusal or failed save, which would otherwise stay on
      // screen beside a successful print.
      store.reset();
      printServiceOrder(html.value);
    } else store.refuse(html.message);
  };

  const model = vehicle.model;
  return (
    <Dialog
      open
      onClose={onClose}
      size="lg"
      dismissible={!busy}
      title="Ordem de Serviço"
      description={<span className="font-mono">OS-{number}</span>}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={busy}>
            Fechar
          </Button>
          {canStore ? (
            <Button variant="secondary" icon={stored ? CircleCheck : CloudUpload} busy={busy} onClick={() => void store.save(sheet(), () => setStored(true))}>
              {busy ? 'Gerando imagem...' : stored ? 'Imagem salva (JPEG)' : 'Salvar imagem (JPEG)'}
            </Button>
          ) : null}
          <Button icon={Printer} onClick={print} disabled={busy}>
            Imprimir OS
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        <ErrorLine message={store.error} />
        <div className="grid gap-3 sm:grid-cols-2">
          <section className="rounded-lg border border-slate-200 bg-slate-50 px-4 py-3">
            <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Veículo</h3>
            <p className="mt-1 font-medium text-slate-900">
              {model?.name || '—'} · {model?.brand || '—'}
            </p>
            <p className="font-mono text-sm text-slate-700">{vehicle.plate}</p>
            {Number(vehicle.mileage) > 0 ? <p className="text-sm text-slate-600">{kmText(vehicle.mileage)}</p> : null}
          </section>
          {renter ? (
            <section className="rounded-lg border border-slate-200 bg-slate-50 px-4 py-3">
              <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Locatário</h3>
              <p className="mt-1 font-medium text-slate-900">{renter.name}</p>
              <p className="text-sm text-slate-600">
                {formatCpf(renter.cpf)} · {formatPhone(renter.phone)}
              </p>
            </section>
          ) : null}
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <TextField label="Mecânico responsável" maxLength={textLimit('maintenance_records', 'mechanic_name')} placeholder="Nome do mecânico" value={fields.mechanic} onChange={set('mechanic')} />
          <TextField label="Data / Hora de entrada" type="datetime-local" value={fields.entryLocal} onChange={set('entryLocal')} />
          {showCost ? (
            <TextField
              label="Custo (R$)"
              inputMode="decimal"
              placeholder="0,00"
              value={fields.costText}
              onChange={set('costText')}
              error={costInvalid ? INVALID_COST : null}
            />
          ) : null}
        </div>
        <TextArea
          label="Observações / Descrição dos serviços" maxLength={textLimit('maintenance_records', 'description')}
          rows={4}
          placeholder="Descreva os serviços realizados..."
          value={fields.notes}
          onChange={set('notes')}
        />
      </div>
    </Dialog>
  );
}
