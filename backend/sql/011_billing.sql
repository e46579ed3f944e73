-- Money in: each rental's billing plan, the charges of rentals (rent generated here, others by hand),
-- the payments received, traffic fines, and the shop's own data printed on receipts. Customers'
-- balance_due, last_payment_date and overdue_since are kept here, from charges and payments.

-- The shop's name, CNPJ and address (one row, id 'shop') and the time zone of its calendar.
CREATE TABLE shop_profile (
  id text PRIMARY KEY DEFAULT 'shop' CHECK (id = 'shop'),
  name text,
  cnpj text,
  address text,
  phone text,
  time_zone text NOT NULL DEFAULT 'America/Sao_Paulo',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);
INSERT INTO shop_profile (id) VALUES ('shop');

-- The billing's own bookkeeping, out of every client interface: the shop's date the accounts were last
-- brought up to.
CREATE SCHEMA IF NOT EXISTS billing_private;
CREATE TABLE billing_private.state (
  id text PRIMARY KEY DEFAULT 'billing' CHECK (id = 'billing'),
  accounts_as_of date
);
INSERT INTO billing_private.state (id) VALUES ('billing');

-- The shop's calendar date: its own time zone, never the server's UTC date.
CREATE OR REPLACE FUNCTION app_shop_today() RETURNS date
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT (now() AT TIME ZONE coalesce((SELECT time_zone FROM shop_profile WHERE id = 'shop'), 'America/Sao_Paulo'))::date
$$;

-- Billing plan. NULLs (rows pushed by a store that does not know these columns) read as the defaults:
-- monthly, the monthly rate, the start date's day (of month or of week).
ALTER TABLE rentals ADD COLUMN billing_period text DEFAULT 'MENSAL'
  CHECK (billing_period IS NULL OR billing_period IN ('SEMANAL', 'QUINZENAL', 'MENSAL'));
ALTER TABLE rentals ADD COLUMN period_amount double precision CHECK (period_amount IS NULL OR period_amount >= 0);
-- Weekly and fortnightly: ISO weekday (1 Monday … 7 Sunday); monthly: day of month, 31 = the last day.
ALTER TABLE rentals ADD COLUMN due_day integer CHECK (due_day IS NULL OR due_day BETWEEN 1 AND 31);
ALTER TABLE rentals ADD CONSTRAINT rentals_due_weekday
  CHECK (due_day IS NULL OR billing_period IS NULL OR billing_period = 'MENSAL' OR due_day <= 7);

ALTER TABLE customers ADD COLUMN overdue_since date;

CREATE TABLE rental_charges (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  rental_id text REFERENCES rentals (id),
  customer_id text REFERENCES customers (id),
  vehicle_id text REFERENCES vehicles (id),
  kind text NOT NULL DEFAULT 'OUTRO' CHECK (kind IN ('ALUGUEL', 'MULTA', 'AVARIA', 'OUTRO')),
  description text,
  amount double precision NOT NULL CHECK (amount > 0),
  due_date date NOT NULL,
  period_start date,
  period_end date,
  fine_id text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3),
  CHECK (customer_id IS NOT NULL),
  CHECK (period_end IS NULL OR period_start IS NULL OR period_end >= period_start)
);

CREATE TABLE payments (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  customer_id text REFERENCES customers (id),
  rental_id text REFERENCES rentals (id),
  amount double precision NOT NULL CHECK (amount > 0),
  paid_on date NOT NULL,
  method text NOT NULL CHECK (method IN ('PIX', 'DINHEIRO', 'CARTAO', 'BOLETO', 'TRANSFERENCIA')),
  note text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3),
  CHECK (customer_id IS NOT NULL)
);

CREATE TABLE traffic_fines (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text REFERENCES vehicles (id),
  notice_number text,
  occurred_at timestamptz(3) NOT NULL,
  place text,
  description text,
  amount double precision NOT NULL CHECK (amount > 0),
  due_date date,
  indication_deadline date,
  status text NOT NULL DEFAULT 'ABERTA' CHECK (status IN ('ABERTA', 'INDICADA', 'PAGA', 'RECORRIDA')),
  rental_id text REFERENCES rentals (id),
  customer_id text REFERENCES customers (id),
  charge_id text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

-- One rent charge per rental and period, however many PCs or calls bill it.
CREATE UNIQUE INDEX rental_charges_one_per_period ON rental_charges (rental_id, period_start)
  WHERE kind = 'ALUGUEL' AND is_deleted = 0;
CREATE INDEX rental_charges_customer ON rental_charges (customer_id, due_date) WHERE is_deleted = 0;
CREATE INDEX rental_charges_rental ON rental_charges (rental_id, period_end) WHERE is_deleted = 0;
CREATE INDEX rental_charges_live_order ON rental_charges (due_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX payments_customer ON payments (customer_id, paid_on) WHERE is_deleted = 0;
CREATE INDEX payments_live_order ON payments (paid_on DESC, id) WHERE is_deleted = 0;
CREATE INDEX traffic_fines_live_order ON traffic_fines (occurred_at DESC, id) WHERE is_deleted = 0;
CREATE INDEX traffic_fines_vehicle ON traffic_fines (vehicle_id, occurred_at DESC) WHERE is_deleted = 0;

SELECT schema_tools.synchronised_table(t) FROM unnest(ARRAY['rental_charges', 'payments', 'traffic_fines']) t;
CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON shop_profile FOR EACH ROW EXECUTE FUNCTION envelope_defaults();

-- The accounts of the given customers as of the shop's date `p_today`: charges due up to it minus
-- payments (negative: a credit), the last payment's date, and the due date of the oldest charge not
-- covered by payments (payments cover charges oldest first) once it has passed; NULL for every
-- customer with charges or payments. One pass over their charges and payments, however many customers.
CREATE OR REPLACE FUNCTION app_accounts(p_customers text[], p_today date)
RETURNS TABLE (customer_id text, balance_due double precision, last_payment_date date, overdue_since date)
LANGUAGE sql STABLE AS $$
  WITH paid AS (
    SELECT p.customer_id, sum(p.amount::numeric) AS total, max(p.paid_on) AS last
      FROM payments p
     WHERE p.is_deleted = 0 AND (p_customers IS NULL OR p.customer_id = ANY (p_customers))
     GROUP BY p.customer_id
  ), due AS (
    SELECT c.customer_id, c.due_date,
           sum(c.amount::numeric) OVER (PARTITION BY c.customer_id ORDER BY c.due_date, c.created_at, c.id) AS running
      FROM rental_charges c
     WHERE c.is_deleted = 0 AND c.due_date <= p_today AND (p_customers IS NULL OR c.customer_id = ANY (p_customers))
  ), owed AS (
    SELECT d.customer_id, max(d.running) AS total,
           min(d.due_date) FILTER (WHERE d.running > coalesce(paid.total, 0) AND d.due_date < p_today) AS since
      FROM due d LEFT JOIN paid ON paid.customer_id = d.customer_id
     GROUP BY d.customer_id
  ), ids AS (
    SELECT unnest(p_customers) AS id WHERE p_customers IS NOT NULL
    UNION SELECT customer_id FROM paid UNION SELECT customer_id FROM owed
  )
  SELECT ids.id, round(coalesce(owed.total, 0) - coalesce(paid.total, 0), 2)::double precision, paid.last, owed.since
    FROM ids
    LEFT JOIN paid ON paid.customer_id = ids.id
    LEFT JOIN owed ON owed.customer_id = ids.id
$$;

-- The account columns of a customer row are the backend's own: whatever a client writes there, the
-- row keeps what its charges and payments say. A write that leaves them as they are (or the backend's
-- own refresh below, which writes what it computed) costs nothing more.
CREATE OR REPLACE FUNCTION customers_account_in_step() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
DECLARE
  account record;
BEGIN
  IF current_setting('vantora.accounts_written', true) = 'on' THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.balance_due IS NOT DISTINCT FROM OLD.balance_due
     AND NEW.last_payment_date IS NOT DISTINCT FROM OLD.last_payment_date
     AND NEW.overdue_since IS NOT DISTINCT FROM OLD.overdue_since THEN
    RETURN NEW;
  END IF;
  SELECT * INTO account FROM app_accounts(ARRAY[NEW.id], app_shop_today());
  NEW.balance_due := account.balance_due;
  NEW.last_payment_date := account.last_payment_date;
  NEW.overdue_since := account.overdue_since;
  RETURN NEW;
END;
$$;
CREATE TRIGGER e_account_in_step BEFORE INSERT OR UPDATE ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_account_in_step();

-- Writes the account of the given customers (NULL: of all) where it changed, which stamps their change for the PCs.
CREATE OR REPLACE FUNCTION app_refresh_accounts(p_customers text[]) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
BEGIN
  PERFORM set_config('vantora.accounts_written', 'on', true);
  UPDATE customers c
     SET balance_due = a.balance_due, last_payment_date = a.last_payment_date, overdue_since = a.overdue_since
    FROM app_accounts(p_customers, app_shop_today()) a
   WHERE c.id = a.customer_id
     AND (c.balance_due IS DISTINCT FROM a.balance_due OR c.last_payment_date IS DISTINCT FROM a.last_payment_date
          OR c.overdue_since IS DISTINCT FROM a.overdue_since);
  PERFORM set_config('vantora.accounts_written', 'off', true);
END;
$$;

-- After charges or payments change, the accounts of their customers; billing refreshes once at its end.
CREATE OR REPLACE FUNCTION billing_accounts_in_step() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
BEGIN
  IF current_setting('vantora.billing', true) = 'on' THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'INSERT' THEN
    PERFORM app_refresh_accounts(ARRAY(SELECT DISTINCT customer_id FROM changed_new WHERE customer_id IS NOT NULL));
  ELSE
    PERFORM app_refresh_accounts(ARRAY(
      SELECT customer_id FROM changed_new WHERE customer_id IS NOT NULL
      UNION SELECT customer_id FROM changed_old WHERE customer_id IS NOT NULL));
  END IF;
  RETURN NULL;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['rental_charges', 'payments'] LOOP
    EXECUTE format('CREATE TRIGGER f_accounts_after_insert AFTER INSERT ON %I REFERENCING NEW TABLE AS changed_new '
                   'FOR EACH STATEMENT EXECUTE FUNCTION billing_accounts_in_step()', t);
    EXECUTE format('CREATE TRIGGER f_accounts_after_change AFTER UPDATE ON %I REFERENCING NEW TABLE AS changed_new OLD TABLE AS changed_old '
                   'FOR EACH STATEMENT EXECUTE FUNCTION billing_accounts_in_step()', t);
  END LOOP;
END;
$$;

-- Whether the request may bill. The embedded service checks its callers itself; a hosted project
-- replaces this with a check of the access token's rights (hosted.sql).
CREATE OR REPLACE FUNCTION app_billing_allowed() RETURNS boolean
LANGUAGE sql STABLE AS $$ SELECT true $$;

CREATE OR REPLACE FUNCTION app_bill_rentals(until date) RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  made integer;
  made_for text[];
  cut_for text[];
  dropped_for text[];
  today date := app_shop_today();
  as_of date;
BEGIN
  IF NOT app_billing_allowed() THEN
    RAISE EXCEPTION 'permission denied for function app_bill_rentals' USING ERRCODE = '42501';
  END IF;
  IF until IS NULL OR until > today + 366 THEN
    RAISE EXCEPTION 'Data de cobrança inválida: %', until USING ERRCODE = '22008';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('app_bill_rentals'));
  -- The accounts are refreshed once, at the end, rather than after each statement.
  PERFORM set_config('vantora.billing', 'on', true);

  -- Ended rentals: the charge of the period they ended in, cut to the end day; later ones removed.
  WITH cut AS (
    UPDATE rental_charges c
       SET amount = greatest(0.01, round((c.amount::numeric * (r.end_date - c.period_start + 1)) / (c.period_end - c.period_start + 1), 2)),
           period_end = r.end_date, updated_at = now(), version = c.version + 1
      FROM rentals r
     WHERE c.rental_id = r.id AND c.kind = 'ALUGUEL' AND c.is_deleted = 0 AND r.end_date IS NOT NULL
       AND c.period_start <= r.end_date AND c.period_end > r.end_date
    RETURNING c.customer_id
  )
  SELECT array_agg(DISTINCT customer_id) INTO cut_for FROM cut;
  WITH dropped AS (
    UPDATE rental_charges c SET is_deleted = 1, updated_at = now(), version = c.version + 1
      FROM rentals r
     WHERE c.rental_id = r.id AND c.kind = 'ALUGUEL' AND c.is_deleted = 0 AND r.end_date IS NOT NULL
       AND c.period_start > r.end_date
    RETURNING c.customer_id
  )
  SELECT array_agg(DISTINCT customer_id) INTO dropped_for FROM dropped;

  -- Each rental's periods from the first day no rent charge covers: monthly ones counted in months from
  -- that day's month, weekly and fortnightly ones from the first day of the due weekday on or after the
  -- start. A period cut at either end (a due day other than the start day, a plan change, the end day)
  -- is charged pro rata by days of its full period, rounded to cents.
  WITH plan AS (
    SELECT r.id, r.user_id, r.customer_id, r.vehicle_id, r.start_date, r.end_date,
           coalesce(c.last + 1, r.start_date) AS from_day,
           least(r.end_date, until) AS last_day,
           coalesce(r.billing_period, 'MENSAL') AS period,
           coalesce(r.period_amount, r.monthly_rate, 0)::numeric AS price,
           coalesce(r.due_day, CASE coalesce(r.billing_period, 'MENSAL') WHEN 'MENSAL' THEN extract(day FROM r.start_date)::integer
                                                                        ELSE extract(isodow FROM r.start_date)::integer END) AS due_day,
           CASE r.billing_period WHEN 'SEMANAL' THEN 7 WHEN 'QUINZENAL' THEN 14 ELSE 0 END AS len
      FROM rentals r
      -- The last day rent charges cover, from the end of the rental's index entries.
      LEFT JOIN LATERAL (
        SELECT x.period_end AS last FROM rental_charges x
         WHERE x.rental_id = r.id AND x.is_deleted = 0 AND x.kind = 'ALUGUEL' AND x.period_end IS NOT NULL
         ORDER BY x.period_end DESC LIMIT 1
      ) c ON true
     WHERE r.is_deleted = 0 AND r.start_date IS NOT NULL AND r.customer_id IS NOT NULL AND r.start_date <= until
  ), frame AS (
    SELECT plan.*,
           CASE WHEN len = 0 THEN from_day
                ELSE start_date + ((least(due_day, 7) - extract(isodow FROM start_date)::integer + 7) % 7) END AS anchor,
           -- Monthly: from_day's month as year * 12 + month - 1.
           date_part('year', from_day)::integer * 12 + date_part('month', from_day)::integer - 1 AS month0
      FROM plan
     WHERE price > 0 AND from_day <= last_day
  ), spans AS (
    SELECT frame.*,
           CASE WHEN len = 0 THEN m.first ELSE anchor + len * k END AS first,
           CASE WHEN len = 0 THEN m.next ELSE anchor + len * (k + 1) END AS next
      FROM frame
     CROSS JOIN generate_series(
             CASE WHEN len = 0 THEN -1 ELSE floor((from_day - anchor)::numeric / len)::integer END,
             CASE WHEN len = 0 THEN date_part('year', last_day)::integer * 12 + date_part('month', last_day)::integer - 1 - month0
                  ELSE floor((last_day - anchor)::numeric / len)::integer END) AS k
     -- The due day of months k and k + 1 after from_day's month, clipped to each month's last day.
     CROSS JOIN LATERAL (
       SELECT d0 + (least(due_day, d1 - d0) - 1) AS first, d1 + (least(due_day, d2 - d1) - 1) AS next
         FROM (SELECT make_date((month0 + k) / 12, (month0 + k) % 12 + 1, 1) AS d0,
                      make_date((month0 + k + 1) / 12, (month0 + k + 1) % 12 + 1, 1) AS d1,
                      make_date((month0 + k + 2) / 12, (month0 + k + 2) % 12 + 1, 1) AS d2) months
     ) m
  ), cut AS (
    SELECT spans.*, greatest(first, from_day) AS s, least(next - 1, coalesce(end_date, next - 1)) AS e
      FROM spans
     WHERE next > from_day AND greatest(first, from_day) <= last_day
  ), due AS (
    SELECT cut.*, round(price * (e - s + 1) / (next - first), 2)::double precision AS amount FROM cut
  ), made_rows AS (
    INSERT INTO rental_charges (user_id, rental_id, customer_id, vehicle_id, kind, description, amount, due_date, period_start, period_end)
    SELECT d.user_id, d.id, d.customer_id, d.vehicle_id, 'ALUGUEL', 'Aluguel', d.amount, d.s, d.s, d.e
      FROM due d
     WHERE d.amount > 0
    ON CONFLICT (rental_id, period_start) WHERE kind = 'ALUGUEL' AND is_deleted = 0 DO NOTHING
    RETURNING customer_id
  )
  SELECT count(*), array_agg(DISTINCT customer_id) INTO made, made_for FROM made_rows;

  PERFORM set_config('vantora.billing', 'off', true);
  -- The accounts of what changed here, and of every customer with a charge that came due or overdue since
  -- the last billing (which changes a balance without any write); the first billing refreshes them all.
  SELECT accounts_as_of INTO as_of FROM billing_private.state WHERE id = 'billing' FOR UPDATE;
  IF as_of IS NULL THEN
    PERFORM app_refresh_accounts(NULL);
  ELSE
    PERFORM app_refresh_accounts(coalesce(made_for, '{}') || coalesce(cut_for, '{}') || coalesce(dropped_for, '{}') || ARRAY(
      SELECT DISTINCT customer_id FROM rental_charges WHERE is_deleted = 0 AND due_date BETWEEN least(as_of, today) AND today));
  END IF;
  UPDATE billing_private.state SET accounts_as_of = today WHERE id = 'billing';
  RETURN made;
END;
$$;
