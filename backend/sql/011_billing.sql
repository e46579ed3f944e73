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

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['rental_charges', 'payments', 'traffic_fines'] LOOP
    EXECUTE format('CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON %I FOR EACH ROW EXECUTE FUNCTION envelope_defaults()', t);
    EXECUTE format('CREATE TRIGGER c_soft_delete_in_step BEFORE INSERT OR UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION soft_delete_in_step()', t);
    EXECUTE format('ALTER TABLE %I ADD COLUMN changed_at timestamptz NOT NULL DEFAULT date_trunc(''milliseconds'', clock_timestamp())', t);
    EXECUTE format('CREATE INDEX %I ON %I (changed_at, id)', t || '_changed_at', t);
    EXECUTE format('CREATE TRIGGER d_stamp_change BEFORE INSERT OR UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION stamp_change()', t);
    EXECUTE format('CREATE INDEX %I ON %I (updated_at)', t || '_updated_at', t);
  END LOOP;
  EXECUTE 'CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON shop_profile FOR EACH ROW EXECUTE FUNCTION envelope_defaults()';
END;
$$;

-- A customer's account as of the shop's date: charges due up to it minus payments (negative: a
-- credit), the last payment's date, and the due date of the oldest charge not covered by payments
-- (payments cover charges oldest first) when it has passed.
CREATE OR REPLACE FUNCTION app_customer_account(p_customer text, p_today date)
RETURNS TABLE (balance_due double precision, last_payment_date date, overdue_since date)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  WITH paid AS (
    SELECT coalesce(sum(amount), 0)::numeric AS total, max(paid_on) AS last
      FROM payments WHERE customer_id = p_customer AND is_deleted = 0
  ), due AS (
    SELECT due_date, sum(amount::numeric) OVER (ORDER BY due_date, created_at, id) AS running
      FROM rental_charges WHERE customer_id = p_customer AND is_deleted = 0 AND due_date <= p_today
  )
  SELECT round(coalesce((SELECT max(running) FROM due), 0) - paid.total, 2)::double precision,
         paid.last,
         (SELECT min(due_date) FROM due WHERE running > paid.total AND due_date < p_today)
    FROM paid
$$;

-- The account columns of a customer row are the backend's own: whatever a client writes there, the
-- row keeps what its charges and payments say.
CREATE OR REPLACE FUNCTION customers_account_in_step() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
DECLARE
  account record;
BEGIN
  SELECT * INTO account FROM app_customer_account(NEW.id, app_shop_today());
  NEW.balance_due := account.balance_due;
  NEW.last_payment_date := account.last_payment_date;
  NEW.overdue_since := account.overdue_since;
  RETURN NEW;
END;
$$;
CREATE TRIGGER e_account_in_step BEFORE INSERT OR UPDATE ON customers
  FOR EACH ROW EXECUTE FUNCTION customers_account_in_step();

-- Writes the account of the given customers where it changed (which stamps their change for the PCs).
CREATE OR REPLACE FUNCTION app_refresh_accounts(p_customers text[]) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
DECLARE
  today date := app_shop_today();
BEGIN
  -- Writing the column is enough: the row's own trigger sets what it holds, and its change is stamped.
  UPDATE customers c SET balance_due = a.balance_due
    FROM (SELECT DISTINCT unnest(p_customers) AS id) k
    CROSS JOIN LATERAL app_customer_account(k.id, today) a
   WHERE c.id = k.id
     AND (c.balance_due IS DISTINCT FROM a.balance_due OR c.last_payment_date IS DISTINCT FROM a.last_payment_date
          OR c.overdue_since IS DISTINCT FROM a.overdue_since);
END;
$$;

CREATE OR REPLACE FUNCTION billing_accounts_in_step() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
BEGIN
  PERFORM app_refresh_accounts(ARRAY(
    SELECT DISTINCT customer_id FROM (
      SELECT customer_id FROM changed_new UNION ALL SELECT customer_id FROM changed_old
    ) c WHERE customer_id IS NOT NULL));
  RETURN NULL;
END;
$$;

CREATE OR REPLACE FUNCTION billing_accounts_after_insert() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public AS $$
BEGIN
  PERFORM app_refresh_accounts(ARRAY(SELECT DISTINCT customer_id FROM changed_new WHERE customer_id IS NOT NULL));
  RETURN NULL;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['rental_charges', 'payments'] LOOP
    EXECUTE format('CREATE TRIGGER f_accounts_after_insert AFTER INSERT ON %I REFERENCING NEW TABLE AS changed_new '
                   'FOR EACH STATEMENT EXECUTE FUNCTION billing_accounts_after_insert()', t);
    EXECUTE format('CREATE TRIGGER f_accounts_after_change AFTER UPDATE ON %I REFERENCING NEW TABLE AS changed_new OLD TABLE AS changed_old '
                   'FOR EACH STATEMENT EXECUTE FUNCTION billing_accounts_in_step()', t);
  END LOOP;
END;
$$;

-- The first day of the due-date period `n` of a plan: monthly, the due day of the n-th month after the
-- anchor month (clipped to the month's last day); weekly and fortnightly, the anchor day plus n periods.
CREATE OR REPLACE FUNCTION app_period_day(p_period text, p_anchor date, p_due_day integer, n integer) RETURNS date
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE p_period
    WHEN 'MENSAL' THEN
      (date_trunc('month', p_anchor) + make_interval(months => n))::date
        + (least(p_due_day, extract(day FROM date_trunc('month', p_anchor) + make_interval(months => n + 1) - interval '1 day')::integer) - 1)
    WHEN 'SEMANAL' THEN p_anchor + 7 * n
    ELSE p_anchor + 14 * n
  END
$$;

-- Rent charges of one rental not generated yet, due up to `until`: each period of its plan from the
-- first day no rent charge covers, the first one pro rata when it starts after its period's first day,
-- the last one of an ended rental pro rata to its end day, by days, rounded to cents.
CREATE OR REPLACE FUNCTION app_rental_periods(r rentals, p_from date, p_until date)
RETURNS TABLE (period_start date, period_end date, due_date date, amount double precision)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  plan text := coalesce(r.billing_period, 'MENSAL');
  price numeric := coalesce(r.period_amount, r.monthly_rate, 0)::numeric;
  due_day integer := coalesce(r.due_day, CASE plan WHEN 'MENSAL' THEN extract(day FROM r.start_date)::integer ELSE extract(isodow FROM r.start_date)::integer END);
  last_day date := least(r.end_date, p_until);
  anchor date;
  n integer;
  first date;
  next date;
BEGIN
  IF price <= 0 OR p_from > last_day OR p_from > p_until THEN
    RETURN;
  END IF;
  IF plan = 'MENSAL' THEN
    anchor := p_from;
    n := -1;
  ELSE
    -- The first day of that weekday on or after the start: the periods are counted from it.
    anchor := r.start_date + ((least(due_day, 7) - extract(isodow FROM r.start_date)::integer + 7) % 7);
    n := floor((p_from - anchor)::numeric / CASE plan WHEN 'SEMANAL' THEN 7 ELSE 14 END)::integer;
  END IF;
  LOOP
    first := app_period_day(plan, anchor, due_day, n);
    next := app_period_day(plan, anchor, due_day, n + 1);
    IF next > p_from THEN
      period_start := greatest(first, p_from);
      EXIT WHEN period_start > p_until OR period_start > coalesce(r.end_date, period_start);
      period_end := least(next - 1, coalesce(r.end_date, next - 1));
      due_date := period_start;
      amount := round(price * (period_end - period_start + 1) / (next - first), 2);
      IF amount > 0 THEN
        RETURN NEXT;
      END IF;
    END IF;
    n := n + 1;
  END LOOP;
END;
$$;

-- Generates the rent charges due up to `until` of every rental, once per period: calls from several
-- PCs at once take turns, and the unique period key drops anything another call already made. A
-- rental that ended inside a charged period has that charge cut to its end day (pro rata); charges
-- of periods after its end are removed. Answers how many charges it made.
-- Whether the request may bill. The embedded service checks its callers itself; a hosted project
-- replaces this with a check of the access token's rights (hosted.sql).
CREATE OR REPLACE FUNCTION app_billing_allowed() RETURNS boolean
LANGUAGE sql STABLE AS $$ SELECT true $$;

CREATE OR REPLACE FUNCTION app_bill_rentals(until date) RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  made integer;
BEGIN
  IF NOT app_billing_allowed() THEN
    RAISE EXCEPTION 'permission denied for function app_bill_rentals' USING ERRCODE = '42501';
  END IF;
  IF until IS NULL OR until > app_shop_today() + 366 THEN
    RAISE EXCEPTION 'Data de cobrança inválida: %', until USING ERRCODE = '22008';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('app_bill_rentals'));

  -- Ended rentals: the charge of the period they ended in, cut to the end day; later ones removed.
  UPDATE rental_charges c
     SET amount = greatest(0.01, round((c.amount::numeric * (r.end_date - c.period_start + 1)) / (c.period_end - c.period_start + 1), 2)),
         period_end = r.end_date, updated_at = now(), version = c.version + 1
    FROM rentals r
   WHERE c.rental_id = r.id AND c.kind = 'ALUGUEL' AND c.is_deleted = 0 AND r.end_date IS NOT NULL
     AND c.period_start <= r.end_date AND c.period_end > r.end_date;
  UPDATE rental_charges c SET is_deleted = 1, updated_at = now(), version = c.version + 1
    FROM rentals r
   WHERE c.rental_id = r.id AND c.kind = 'ALUGUEL' AND c.is_deleted = 0 AND r.end_date IS NOT NULL
     AND c.period_start > r.end_date;

  WITH covered AS (
    SELECT rental_id, max(period_end) AS last FROM rental_charges
     WHERE kind = 'ALUGUEL' AND is_deleted = 0 GROUP BY rental_id
  ), due AS (
    SELECT r.id, r.user_id, r.customer_id, r.vehicle_id, p.*
      FROM rentals r
      LEFT JOIN covered c ON c.rental_id = r.id
     CROSS JOIN LATERAL app_rental_periods(r, coalesce(c.last + 1, r.start_date), until) p
     WHERE r.is_deleted = 0 AND r.start_date IS NOT NULL AND r.customer_id IS NOT NULL
       AND r.start_date <= until AND coalesce(c.last + 1, r.start_date) <= until
       AND (r.end_date IS NULL OR coalesce(c.last + 1, r.start_date) <= r.end_date)
  ), made_rows AS (
    INSERT INTO rental_charges (user_id, rental_id, customer_id, vehicle_id, kind, description, amount, due_date, period_start, period_end)
    SELECT d.user_id, d.id, d.customer_id, d.vehicle_id, 'ALUGUEL', 'Aluguel', d.amount, d.due_date, d.period_start, d.period_end
      FROM due d
    ON CONFLICT (rental_id, period_start) WHERE kind = 'ALUGUEL' AND is_deleted = 0 DO NOTHING
    RETURNING 1
  )
  SELECT count(*) INTO made FROM made_rows;

  -- Charges that came due since the last refresh change balances without any write: refresh them all.
  PERFORM app_refresh_accounts(ARRAY(SELECT DISTINCT customer_id FROM rental_charges WHERE is_deleted = 0));
  RETURN made;
END;
$$;
