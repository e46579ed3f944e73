// The client side of the data bench, run in a process of its own as the window is: loads the shared
// lists through the data layer (whole, then kept and brought up to date) against the service named on
// the command line and prints its timings.
import { prepareDataLayer } from '../ui/data/testing';
import { medianTime } from './series';

const [url, anonKey, password, runsText, pageText] = process.argv.slice(2);
const runs = Number(runsText);
prepareDataLayer({ url, anonKey });
const { signIn } = await import('../ui/data/session');
if (!(await signIn('gerente@vantora.com.br', password))) throw new Error('the manager could not sign in');
const { loadSharedLists } = await import('../ui/data/sharedData');
const { customerRepository, rentalRepository } = await import('../ui/data/repositories');
const { forgetKeptLists } = await import('../ui/data/repositories/keptList');

const lists = await loadSharedLists();
const counts = Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, list.length]));
// Whole reads, as at the first sign-in of a window; then reads of what changed, as at the next ones.
const load = await medianTime(runs, () => {
  forgetKeptLists();
  return loadSharedLists();
});
const kept = await medianTime(runs, loadSharedLists);
const rentals = await medianTime(runs, rentalRepository.getAll);
const page = await medianTime(20, () => customerRepository.getPaginated(Number(pageText), 10));
console.log(JSON.stringify({ counts, load, kept, rentals, page }));
process.exit(0);
