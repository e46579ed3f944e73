/*
 * Mounts PickList with generated customers and checks what reaches the DOM: how many rows are
 * drawn, where they are placed, the pressed state of the buttons and the text for an empty list.
 * The element sizes are stubbed on the shared HTMLElement prototype before the first test, because
 * the windowing has to work from a viewport height.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { PickList } from './PickList';

afterEach(cleanup);

// The page has no layout here: the scrolled area is given the size it has on screen (256 px high).
const sizes = { clientHeight: 256, clientWidth: 600 };
/**
 * Read at module load, before beforeAll replaces the getters, so these are the descriptors from
 * before the stubs.
 */
const kept = Object.keys(sizes).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const);
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [key, descriptor] of kept) if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

const items = Array.from({ length: 10_000 }, (_, i) => ({ id: `c${i}`, name: `Cliente ${i}` }));

describe('pick list', () => {
  it('draws only the rows in view of a long list and hands back the pressed item', () => {
    const onPick = vi.fn();
    render(<PickList items={items} label="Clientes" empty="Nenhum cliente encontrado." onPick={onPick} render={(c) => c.name} />);
    const buttons = within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('button');
    expect(buttons.length).toBeGreaterThan(0);
    // At 64 px a row, 256 px shows 4 rows; with an overscan of 6 that makes roughly 10 buttons,
    // far below 50 and the 10,000 items.
    expect(buttons.length).toBeLessThan(50);
    fireEvent.click(screen.getByRole('button', { name: 'Cliente 2' }));
    expect(onPick).toHaveBeenCalledWith(items[2]);
    // Without selectedId the attribute is left out altogether, which differs from "false": the
    // button is then no toggle.
    expect(buttons[0].getAttribute('aria-pressed')).toBeNull();
  });

  it('lays out columns side by side, row by row', () => {
    // Five items in two columns make ceil(5 / 2) = 3 rows, starting at 0, 64 and 128 px; the last
    // row's slice(4, 6) holds one item.
    render(<PickList items={items.slice(0, 5)} columns={2} label="Veículos" empty="—" onPick={() => undefined} render={(c) => c.name} />);
    const rows = screen.getAllByRole('listitem').map((li) => [li.style.left, li.style.transform]);
    expect(rows).toEqual([
      ['calc((100% + 8px) / 2 * 0)', 'translateY(0px)'],
      ['calc((100% + 8px) / 2 * 1)', 'translateY(0px)'],
      ['calc((100% + 8px) / 2 * 0)', 'translateY(64px)'],
      ['calc((100% + 8px) / 2 * 1)', 'translateY(64px)'],
      ['calc((100% + 8px) / 2 * 0)', 'translateY(128px)'],
    ]);
  });

  it('marks the chosen item when it is a list of toggles, and says when there is nothing', () => {
    const { rerender } = render(<PickList items={items.slice(0, 3)} selectedId="c1" label="Clientes" empty="Nenhum cliente encontrado." onPick={() => undefined} render={(c) => c.name} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    rerender(<PickList items={[]} label="Clientes" empty="Nenhum cliente encontrado." onPick={() => undefined} render={(c: { id: string }) => c.id} />);
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });
});
