import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Printer } from 'lucide-react';
import { shopProfileRepository } from '../../data/repositories';
import { Button, Dialog, ErrorLine } from '../../shell/ui';
import type { Receipt } from './receipt';

const PRINT_ID = 'vantora-receipt-print';

// Only the sheet prints; on screen the print copy stays hidden.
const PRINT_CSS = `
@media screen { #${PRINT_ID} { display: none; } }
@media print {
  @page { size: A4 portrait; margin: 18mm; }
  body > *:not(#${PRINT_ID}) { display: none !important; }
  html, body { background: #fff !important; height: auto !important; overflow: visible !important; }
}`;

export const shopProfileQuery = { queryKey: ['shop-profile'], queryFn: () => shopProfileRepository.get() };

export function ReceiptSheet({ receipt }: { receipt: Receipt }) {
  return (
    <article className="mx-auto max-w-2xl bg-white p-8 font-sans text-slate-900" aria-label="Recibo">
      <header className="border-b-2 border-slate-800 pb-3">
        <h2 className="text-xl font-bold">{receipt.shopName}</h2>
        {receipt.shopLines.map((line) => (
          <p key={line} className="text-sm">{line}</p>
        ))}
      </header>
      <div className="mt-6 flex items-baseline justify-between">
        <h3 className="text-2xl font-bold tracking-wide">RECIBO</h3>
        <p className="text-xl font-bold">{receipt.amount}</p>
      </div>
      <p className="mt-6 leading-relaxed">
        Recebemos de <strong>{receipt.customerName}</strong>, CPF {receipt.customerCpf}, a importância de{' '}
        <strong>{receipt.amount}</strong> ({receipt.amountWords}), referente a:
      </p>
      <ul className="mt-3 list-disc pl-6">
        {receipt.paysFor.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      <p className="mt-4">Forma de pagamento: {receipt.method}</p>
      <p>Data do pagamento: {receipt.paidOn}</p>
      <div className="mt-16 text-center">
        <div className="mx-auto w-80 border-t border-slate-800" />
        <p className="mt-1 text-sm">{receipt.shopName}</p>
      </div>
    </article>
  );
}

/** The receipt of a payment, shown and printed through the window's print dialog. */
export function ReceiptDialog({ receipt, onClose }: { receipt: Receipt | null; onClose: () => void }) {
  const [printing, setPrinting] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!printing) return;
    const done = () => setPrinting(false);
    window.addEventListener('afterprint', done, { once: true });
    // The print copy is in the page now; the dialog waits in the window until it is closed.
    const timer = window.setTimeout(() => {
      try {
        window.print();
      } catch {
        setFailed(true);
        setPrinting(false);
      }
    }, 50);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('afterprint', done);
    };
  }, [printing]);
  if (!receipt) return null;
  return (
    <Dialog
      open
      onClose={onClose}
      size="lg"
      title="Recibo"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Fechar
          </Button>
          <Button icon={Printer} onClick={() => { setFailed(false); setPrinting(true); }} disabled={printing}>
            Imprimir
          </Button>
        </>
      }
    >
      <ReceiptSheet receipt={receipt} />
      <ErrorLine message={failed ? 'Não foi possível abrir a impressão.' : null} />
      {printing &&
        createPortal(
          <div id={PRINT_ID}>
            <style>{PRINT_CSS}</style>
            <ReceiptSheet receipt={receipt} />
          </div>,
          document.body,
        )}
    </Dialog>
  );
}
