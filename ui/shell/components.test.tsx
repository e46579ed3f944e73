/*
 * Renders the shell's shared components and drives them with dispatched DOM events, checking what
 * a user or a screen reader would meet: roles, names, focus and visible text. Components that need
 * a parent to hold their state get a small harness, and those that navigate get an in-memory
 * router. Several tests open and close the same element repeatedly, so their steps depend on
 * order. The tree is unmounted after each test, which keeps role and text queries from finding
 * leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { useState } from 'react';
import { PageHeader } from './PageHeader';
import { RecordLayout } from './RecordLayout';
import { contrastRatio, StatusBadge, statusBadgeStyle } from './StatusBadge';
import { ConfirmDialog } from './ui/Dialog';
import { Menu } from './ui/Menu';
import { Popover } from './ui/Popover';
import { Switch } from './ui/Switch';
import { Cell, HeaderCell, Table, TableRow } from './ui/Table';

afterEach(cleanup);

describe('status badge', () => {
  // Blends the colour over white at alpha 0x20, matching the "20" suffix expected on the
  // background. For "#22c55e" the red channel is 34, giving 255 + (34 - 255) * 32 / 255, about
  // 227.
  const tintOf = (hex: string): [number, number, number] =>
    [1, 3, 5].map((i) => 255 + (parseInt(hex.slice(i, i + 2), 16) - 255) * (0x20 / 255)) as [number, number, number];
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

  it.each([
    ['#22c55e', '#22c55e'],
    ['#f59e0b', '#f59e0b'],
    ['#004AAD', '#004AAD'],
    ['#1e293b', '#1e293b'],
    [null, '#6b7280'],
    ['red;position:fixed', '#6b7280'],
  ])('colour %j: tint and border of the status colour, text readable on the tint', (color, base) => {
    // A missing colour and a text that is no hex colour both fall back to "#6b7280", so the
    // injected "position:fixed" never reaches the style.
    const style = statusBadgeStyle(color);
    expect([style.backgroundColor, style.borderColor]).toEqual([`${base}20`, `${base}40`]);
    // The text is measured against the blended tint, not the raw colour, with 4.5:1 as the lowest
    // ratio accepted.
    expect(contrastRatio(rgb(style.color as string), tintOf(base))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a dark status colour as it is', () => {
    expect(statusBadgeStyle('#1e293b').color).toBe('#1e293b');
  });

  it('shows the name in upper case', () => {
    render(<StatusBadge name="Disponível" color="#22c55e" />);
    // The capitals come from a CSS class; the text in the DOM keeps its own case, which is why the
    // query uses "Disponível".
    expect(screen.getByText('Disponível').className).toContain('uppercase');
  });
});

describe('PageHeader', () => {
  it('starts the breadcrumbs with Início and links only items with a target', () => {
    render(
      <MemoryRouter>
        <PageHeader title="Editar" breadcrumbs={[{ label: 'Veículos', to: '/veiculos' }, { label: 'ABC1D23' }]} actions={<button>Salvar</button>} />
      </MemoryRouter>,
    );
    const trail = screen.getByRole('navigation', { name: 'Trilha' });
    const links = Array.from(trail.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('href')]);
    // "Início" is not among the breadcrumbs passed in, so the header has to add it. The item
    // without a target is missing here and is found as a plain span below.
    expect(links).toEqual([['Início', '/'], ['Veículos', '/veiculos']]);
    expect(screen.getByText('ABC1D23').tagName).toBe('SPAN');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Editar');
  });
});

describe('RecordLayout', () => {
  // The list route exists so that the back button has somewhere to land, with "lista" as the proof
  // of arrival.
  const screenFor = (loading: boolean, record: { plate: string } | undefined) => (
    <MemoryRouter initialEntries={['/veiculo/1']}>
      <Routes>
        <Route path="/veiculos" element={<p>lista</p>} />
        <Route
          path="/veiculo/:id"
          element={
            <RecordLayout loading={loading} record={record} notFoundText="Veículo não encontrado." backLabel="Voltar para Frota" backTo="/veiculos">
              {(v) => <p>placa {v.plate}</p>}
            </RecordLayout>
          }
        />
      </Routes>
    </MemoryRouter>
  );

  // Loading wins even when a record is already there; the not-found text needs loading to be over
  // and the record absent.
  it.each([
    [true, undefined, 'Carregando...'],
    [true, { plate: 'X' }, 'Carregando...'],
    [false, undefined, 'Veículo não encontrado.'],
    [false, { plate: 'ABC1D23' }, 'placa ABC1D23'],
  ])('loading %s with record %j shows %s', (loading, record, text) => {
    render(screenFor(loading, record));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes back with its button', () => {
    render(screenFor(false, undefined));
    fireEvent.click(screen.getByRole('button', { name: 'Voltar para Frota' }));
    expect(screen.getByText('lista')).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  function Harness({ onConfirm }: { onConfirm: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Excluir</button>
        <ConfirmDialog open={open} title="Excluir veículo?" confirmLabel="Excluir" tone="danger" onConfirm={onConfirm} onCancel={() => setOpen(false)} />
      </>
    );
  }

  it('focuses Cancelar, closes on Escape and gives focus back', () => {
    const onConfirm = vi.fn();
    render(<Harness onConfirm={onConfirm} />);
    const opener = screen.getByRole('button', { name: 'Excluir' });
    // A dispatched click does not move focus as a real one does, so the opener is focused by hand;
    // the last focus check relies on it.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe('Cancelar');
    // Browsers turn Escape on a modal dialog into a "cancel" event, so the test dispatches that
    // event directly.
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('Menu', () => {
  it('opens, moves with the arrows, chooses, and closes on an outside click', () => {
    const edit = vi.fn();
    const remove = vi.fn();
    render(
      <div>
        <p>fora</p>
        <Menu label="Ações" items={[{ label: 'Editar', onSelect: edit }, 'separator', { label: 'Excluir', onSelect: remove, tone: 'danger' }]} />
      </div>,
    );
    const trigger = screen.getByRole('button', { name: 'Ações' });
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent).toBe('Editar');
    // One press goes from "Editar" straight to "Excluir": the separator between them takes no
    // focus.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Excluir');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);

    fireEvent.click(trigger);
    // The menu closes on the press itself, with no click needed.
    fireEvent.pointerDown(screen.getByText('fora'));
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Excluir' }));
    expect(remove).toHaveBeenCalledOnce();
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('Switch', () => {
  function Harness() {
    const [on, setOn] = useState(false);
    return <Switch label="Contrato Ativo" stateLabels={['Ativo', 'Inativo']} checked={on} onChange={setOn} />;
  }

  it('is named by its label, toggles from the switch and from the label, and shows the state text', () => {
    render(<Harness />);
    const control = screen.getByRole('switch', { name: 'Contrato Ativo' });
    expect([control.getAttribute('aria-checked'), screen.queryByText('Inativo') !== null]).toEqual(['false', true]);
    fireEvent.click(control);
    // A string query matches the whole text by default, so neither "Contrato Ativo" nor "Inativo"
    // can satisfy "Ativo".
    expect([control.getAttribute('aria-checked'), screen.queryByText('Ativo') !== null]).toEqual(['true', true]);
    // Pressing the label toggles the switch back, so the state returns to false.
    fireEvent.click(screen.getByText('Contrato Ativo'));
    expect(control.getAttribute('aria-checked')).toBe('false');
  });
});

describe('Popover', () => {
  function renderPopover() {
    render(
      <div>
        <button>fora</button>
        <Popover label="Filtrar" title="Filtros">
          <button>Ativos</button>
        </Popover>
      </div>,
    );
    return screen.getByRole('button', { name: 'Filtrar' });
  }

  it('opens a named panel and closes on Escape (focus back on the button), an outside press and focus leaving it', () => {
    const trigger = renderPopover();
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    const inside = screen.getByRole('button', { name: 'Ativos' });
    expect(screen.getByRole('dialog', { name: 'Filtros' }).contains(inside)).toBe(true);
    inside.focus();
    fireEvent.keyDown(inside, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(trigger);

    // Each way of closing needs an open panel, so the trigger is clicked again before the next
    // one.
    fireEvent.click(trigger);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'fora' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(trigger);
    // relatedTarget is the element receiving focus. Focus moving to the popover's own trigger
    // leaves the panel open, while focus moving to the outside button closes it.
    fireEvent.focusOut(screen.getByRole('button', { name: 'Ativos' }), { relatedTarget: trigger });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.focusOut(screen.getByRole('button', { name: 'Ativos' }), { relatedTarget: screen.getByRole('button', { name: 'fora' }) });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Table', () => {
  it('opens a row on a click or on Enter on the row itself, not on Enter inside one of its controls', () => {
    const open = vi.fn();
    render(
      <Table head={<HeaderCell>Cliente</HeaderCell>}>
        <TableRow onOpen={open}>
          <Cell>
            <button>perfil</button>
          </Cell>
        </TableRow>
      </Table>,
    );
    // Row 0 is the header row, so the body row is at index 1.
    const row = screen.getAllByRole('row')[1];
    // The key event bubbles from the button up to the row, which must tell its own Enter from one
    // inside a control.
    fireEvent.keyDown(screen.getByRole('button', { name: 'perfil' }), { key: 'Enter' });
    expect(open).not.toHaveBeenCalled();
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.click(row);
    // One Enter on the row and one click make two; the Enter on the button adds nothing.
    expect(open).toHaveBeenCalledTimes(2);
    expect(row.tabIndex).toBe(0);
  });

  // A null direction means sortable but not sorted now, which is announced as "none" rather than
  // by leaving the attribute out.
  it.each([
    ['asc', 'ascending'],
    ['desc', 'descending'],
    [null, 'none'],
  ] as const)('a sortable header sorted %s says aria-sort %s and sorts on a press', (direction, ariaSort) => {
    const onSort = vi.fn();
    render(
      <Table head={<HeaderCell sort={{ direction, onSort }}>Placa</HeaderCell>}>
        {null}
      </Table>,
    );
    expect(screen.getByRole('columnheader').getAttribute('aria-sort')).toBe(ariaSort);
    fireEvent.click(screen.getByRole('button', { name: 'Placa' }));
    expect(onSort).toHaveBeenCalledOnce();
  });
});
