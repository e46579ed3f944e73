import { useAppContext } from '../../data/AppProvider';

/**
 * A billing write followed by the shared list's balance of the customer it touched (the backend keeps
 * balances; a failed refresh leaves the write done, and the next billing refresh catches up).
 */
export function useBillingWrite<V, R>(write: (value: V) => Promise<R>, customerOf: (result: R) => string | null) {
  const { handleRefreshAccounts } = useAppContext();
  return async (value: V): Promise<R> => {
    const result = await write(value);
    const customerId = customerOf(result);
    if (customerId) await handleRefreshAccounts([customerId]).catch(() => {});
    return result;
  };
}
