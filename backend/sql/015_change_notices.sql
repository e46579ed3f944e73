-- Rows the backend writes by itself (customers' accounts, kept from their charges and payments) are
-- announced on the notification channel `vantora_changes` as {"table", "ids"}, delivered once the
-- transaction commits; the embedded service's change feed sends those rows to its listeners. A hosted
-- project's feed reads the database's own log and needs none of this.

-- Announces the rows of `t` with these ids, in notices that keep under the channel's size limit.
CREATE OR REPLACE FUNCTION app_announce_changes(t text, ids text[]) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  i integer := 1;
BEGIN
  WHILE i <= coalesce(array_length(ids, 1), 0) LOOP
    PERFORM pg_notify('vantora_changes', json_build_object('table', t, 'ids', ids[i:i + 99])::text);
    i := i + 100;
  END LOOP;
END;
$$;
REVOKE ALL ON FUNCTION app_announce_changes(text, text[]) FROM PUBLIC;

CREATE OR REPLACE FUNCTION app_refresh_accounts(p_customers text[]) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
DECLARE
  written text[];
BEGIN
  PERFORM set_config('vantora.accounts_written', 'on', true);
  WITH changed AS (
    UPDATE customers c
       SET balance_due = a.balance_due, last_payment_date = a.last_payment_date, overdue_since = a.overdue_since
      FROM app_accounts(p_customers, app_shop_today()) a
     WHERE c.id = a.customer_id
       AND (c.balance_due IS DISTINCT FROM a.balance_due OR c.last_payment_date IS DISTINCT FROM a.last_payment_date
            OR c.overdue_since IS DISTINCT FROM a.overdue_since)
    RETURNING c.id
  )
  SELECT array_agg(id) INTO written FROM changed;
  PERFORM set_config('vantora.accounts_written', 'off', true);
  PERFORM app_announce_changes('customers', written);
END;
$$;
