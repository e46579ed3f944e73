// An operation context for tests: lists held as AppProvider holds them, changed in place by the operations.
import type { SharedLists } from '../sharedData';
import type { OperationContext } from './context';

export function testContext(lists: SharedLists, userId = '1'): OperationContext & { current: SharedLists } {
  const state = { current: lists };
  // Setters are made from the keys of the lists handed in, so a key the caller leaves out has no
  // setter.
  const set = Object.fromEntries(
    Object.keys(state.current).map((key) => [
      key,
      (action: unknown) => {
        const k = key as keyof SharedLists;
        const next = typeof action === 'function' ? (action as (l: unknown) => unknown)(state.current[k]) : action;
        state.current = { ...state.current, [k]: next };
      },
    ]),
  ) as unknown as OperationContext['set'];
  return {
    // A getter, because a setter swaps in a new object: a plain property would go on showing the
    // lists the test began with.
    get current() {
      return state.current;
    },
    user: () => ({ id: userId }) as never,
    lists: () => state.current,
    set,
    knownRentals: () => state.current.rentalContracts,
    withPendingRental: (_rental, rest) => rest(),
  };
}
