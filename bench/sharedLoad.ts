// The client side of the data bench, run in a process of its own as the window is: loads the shared
// lists through the data layer against the service named on the command line and prints its timings.
import { prepareDataLayer } from '../ui/data/testing';
import { medianTime } from './series';

const [url, anonKey, password, runsText, pageText] = process.argv.slice(2);
const runs = Number(runsText);
prepareDataLayer({ url, anonKey });
const { signIn } = await import('../ui/data/session');
if (!(await signIn('gerente@vantora.com.br', password))) throw new Error('the manager could not sign in');
const { loadSharedLists } = await import('../ui/data/sharedData');
const { customerRepository, rentalRepository } = await import('../ui/data/repositories');

const lists = await loadSharedLists();
const counts = Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, list.length]));
const load = await medianTime(runs, loadSharedLists);
const rentals = await medianTime(runs, rentalRepository.getAll);
const page = await medianTime(20, () => customerRepository.getPaginated(Number(pageText), 10));
console.log(JSON.stringify({ counts, load, rentals, page }));
process.exit(0);
