// The rental list's own work over 3N rentals, N customers and N vehicles, without a browser: the first
// build of its entries, the rebuild after one rental changed, sorting, and the search per keystroke.
import type { Customer, Rental, Vehicle } from '../ui/data/types';
import { filterRentalEntries, NO_FILTERS, rentalEntryBuilder, searchableRentals, sortRentalEntries } from '../ui/pages/rentals/rentalList';
import { benchSizes, median, record } from './series';

/**
 * Generates linked customers, vehicles and rentals for each benchmark size and times the list
 * functions directly on them. One entry builder is kept through a size, so the rebuilds run on a
 * builder that has already seen the original lists. The entries of the last rebuild then feed the
 * sort and search timings.
 */
const FIRST = ['Maria', 'José', 'Ana', 'João', 'Antônio', 'Francisca', 'Carlos', 'Paulo', 'Lúcia', 'Pedro', 'Márcia', 'Luiz', 'Beatriz', 'Élton', 'Sandra', 'Rafael'];
const LAST = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Ribeiro', 'Carvalho', 'Araújo', 'Melo', 'Barbosa', 'Cardoso'];
const TYPED = ['maria', 'silva', '9824', 'abc', 'souza lima'];

function lists(n: number) {
  // The name depends on i % 16 alone, so 16 full names repeat and sorting by name meets many ties;
  // i = 1 gives José Pereira Melo. BigInt keeps the cpf product exact, and padding holds it at 11
  // digits: i = 0 gives 00982451653.
  const customers = Array.from({ length: n }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `${FIRST[i % 16]} ${LAST[(i * 7) % 16]} ${LAST[(i * 13) % 16]}`,
    cpf: String((BigInt(i + 1) * 982451653n) % 10n ** 11n).padStart(11, '0'),
  })) as Customer[];
  const vehicles = Array.from({ length: n }, (_, i) => ({ id: crypto.randomUUID(), plate: `ABC${String(i).padStart(5, '0')}`, model: { name: 'CG 160 Titan' } })) as Vehicle[];
  const day0 = Date.UTC(2021, 0, 1);
  // Start dates fall as the index rises, one hour per three rentals: with n = 1000 the first
  // starts on 2021-02-11 and the last on 2021-01-01.
  const rentals = Array.from({ length: 3 * n }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: '1',
    customer_id: customers[(i * 7919) % n].id,
    vehicle_id: vehicles[i % n].id,
    monthly_rate: 800,
    start_date: new Date(day0 + Math.floor((3 * n - i) / 3) * 3_600_000).toISOString().slice(0, 10),
    end_date: null,
    status: i % 30 === 0 ? 'ACTIVE' : 'ENDED',
  })) as unknown as Rental[];
  return { customers, vehicles, rentals };
}

/**
 * Times synchronous work only; a returned promise would not be awaited.
 */
const time = (fn: () => unknown) => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

export default async function (): Promise<void> {
  for (const n of benchSizes()) {
    const { customers, vehicles, rentals } = lists(n);
    const build = rentalEntryBuilder();
    let entries = build(rentals, customers, vehicles);
    // A new builder per run keeps each of the three a first build.
    record('rental list: first build of the entries (ms)', n, median([1, 2, 3].map(() => time(() => rentalEntryBuilder()(rentals, customers, vehicles)))));

    // Ending a rental: the rental and its customer are replaced in new lists.
    const rebuilds = [1, 2, 3, 4, 5].map((k) => {
      // Index 505 is the highest used, so the rentals must number more than that. Each round
      // copies the original lists, and the copying and customer lookup stay outside the timing.
      const i = k * 101;
      const changedRentals = rentals.slice();
      changedRentals[i] = { ...rentals[i], status: 'ENDED' };
      const c = customers.findIndex((x) => x.id === rentals[i].customer_id);
      const changedCustomers = customers.slice();
      changedCustomers[c] = { ...customers[c], active_contract: false };
      return time(() => {
        entries = build(changedRentals, changedCustomers, vehicles);
        searchableRentals(sortRentalEntries(entries, { key: 'start_date', direction: 'desc' }));
      });
    });
    record('rental list: rebuild, sort and index after one rental ended (ms)', n, median(rebuilds));
    record('rental list: sort by customer name (ms)', n, time(() => sortRentalEntries(entries, { key: 'customerName', direction: 'asc' })));

    const list = searchableRentals(sortRentalEntries(entries, { key: 'start_date', direction: 'desc' }));
    const keystrokes: number[] = [];
    for (const word of [...TYPED, ...TYPED]) {
      // Each prefix is filtered from the whole list, as in m, ma, mar. The five texts have 27
      // characters, so two passes give 54 samples.
      for (let k = 1; k <= word.length; k++) keystrokes.push(time(() => filterRentalEntries(list, word.slice(0, k), NO_FILTERS)));
    }
    record('rental list: search per keystroke, median (ms)', n, median(keystrokes));
    record('rental list: search per keystroke, max (ms)', n, Math.max(...keystrokes));
  }
}
