/*
 * Loads the shop's profile and lets the user edit and save it. The page runs the query and mounts
 * the form once a profile has arrived; the form then keeps its own draft. Submitting passes the
 * draft through checkShopProfile into the save mutation, which reports either an error line or a
 * success notice and invalidates the query.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { shopProfileRepository } from '../../../data/repositories';
import type { ShopProfile } from '../../../data/types';
import { textLimit } from '../../../../rights/limits';
import { PageHeader } from '../../../shell/PageHeader';
import { useSaveMutation } from '../../../shell/useSaveMutation';
import { Button, Card, ErrorLine, Notice, Spinner, TextField } from '../../../shell/ui';
import { checkShopProfile, type ShopDraft } from './shopProfile';

/**
 * Shared by the page's query and the form's invalidation, so the key that is read and the key that
 * is refreshed cannot drift apart.
 */
const QUERY = { queryKey: ['shop-profile'], queryFn: () => shopProfileRepository.get() };

function ShopForm({ profile }: { profile: ShopProfile }) {
  // The initial value is taken once, at mount. When the profile is read again after a save, the
  // draft stays as typed. Null columns become empty strings to keep the inputs controlled.
  const [draft, setDraft] = useState<ShopDraft>({ name: profile.name ?? '', cnpj: profile.cnpj ?? '', address: profile.address ?? '', phone: profile.phone ?? '' });
  const [saved, setSaved] = useState(false);
  const action = useSaveMutation(shopProfileRepository.save, { failure: 'Não foi possível salvar os dados da loja. Tente novamente.', invalidates: [QUERY.queryKey] });
  const set = (change: Partial<ShopDraft>) => {
    // Any edit hides the success notice, which would otherwise claim that unsaved text is stored.
    setSaved(false);
    setDraft((d) => ({ ...d, ...change }));
  };
  // The key serves as draft property and as column name for the length limit, so the two must keep
  // the same names.
  const field = (key: keyof ShopDraft, label: string, extra: { required?: boolean; placeholder?: string } = {}) => (
    <TextField label={label} maxLength={textLimit('shop_profile', key)} value={draft[key]} onChange={(e) => set({ [key]: e.target.value })} {...extra} />
  );
  return (
    <Card title="Dados da Loja">
      <form
        className="max-w-xl space-y-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The check's result is handed over whole, fields or refusal message; the callback
          // raises the success notice.
          void action.save(checkShopProfile(draft), () => setSaved(true));
        }}
      >
        {field('name', 'Nome da loja', { required: true })}
        {field('cnpj', 'CNPJ', { placeholder: '00.000.000/0000-00' })}
        {field('address', 'Endereço')}
        {field('phone', 'Telefone')}
        <ErrorLine message={action.error} />
        {saved && <Notice tone="success" message="Dados da loja salvos." />}
        <Button type="submit" disabled={action.busy}>
          {action.busy ? 'Salvando...' : 'Salvar'}
        </Button>
      </form>
    </Card>
  );
}

/** The shop's name, CNPJ, address and phone, printed on receipts. */
export default function ShopProfilePage() {
  // The form must not mount before the data is there, since its draft would start empty and stay
  // so.
  const profile = useQuery(QUERY);
  return (
    <div>
      <PageHeader title="Dados da Loja" subtitle="Nome, CNPJ e endereço impressos nos recibos." breadcrumbs={[{ label: 'Configurações', to: '/configuracoes' }, { label: 'Dados da Loja' }]} />
      {profile.isPending ? (
        <Spinner label="Carregando..." />
      ) : profile.isError ? (
        <ErrorLine message="Não foi possível carregar os dados da loja." />
      ) : (
        <ShopForm profile={profile.data} />
      )}
    </div>
  );
}
