-- Rent billing as one set of statements: the periods of every rental in one INSERT … SELECT, with the
-- record envelope and the change moment written by the insert itself, so no function runs per row;
-- the accounts are refreshed once at the end. The tables of 011 and 012 get the present form of the
-- synchronised-table triggers (schema_tools.synchronised_table), which leave such rows alone.

SELECT schema_tools.synchronised_table(t)
  FROM unnest(ARRAY['rental_charges', 'payments', 'traffic_fines', 'vehicle_obligations', 'odometer_readings', 'maintenance_plans']) t;

-- The due day `due_day` of the month numbered `month_index` (year * 12 + month - 1), clipped to its last day.
CREATE OR REPLACE FUNCTION billing_private.due_in_month(month_index integer, due_day integer) RETURNS date
LANGUAGE sql IMMUTABLE AS $$
  SELECT make_date(month_index / 12, month_index % 12 + 1, 1)
         + (least(due_day, make_date((month_index + 1) / 12, (month_index + 1) % 12 + 1, 1) - make_date(month_index / 12, month_index % 12 + 1, 1)) - 1)
$$;

CREATE OR REPLACE FUNCTION app_bill_rentals(until date) RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  made integer;
  touched text[];
  changed text[];
  today date := app_shop_today();
  as_of date;
  batch text;
  stamp timestamptz;
BEGIN
  IF NOT app_billing_allowed() THEN
    RAISE EXCEPTION 'permission denied for function app_bill_rentals' USING ERRCODE = '42501';
  END IF;
  IF until IS NULL OR until > today + 366 THEN
    RAISE EXCEPTION 'Data de cobrança inválida: %', until USING ERRCODE = '22008';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('app_bill_rentals'));
  PERFORM set_config('vantora.billing', 'on', true);

  -- Ended rentals: the charge of the period they ended in, cut to the end day; later ones removed. Each
  -- ended rental's charges past its end day are found through its index entries (OFFSET 0 keeps the
  -- lookup per rental, whatever the table's statistics say after a bulk insert).
  WITH past_end AS MATERIALIZED (
    SELECT x.id, r.end_date, x.period_start > r.end_date AS dropped
      FROM rentals r
     CROSS JOIN LATERAL (
       SELECT c.id, c.period_start FROM rental_charges c
        WHERE c.rental_id = r.id AND c.is_deleted = 0 AND c.kind = 'ALUGUEL' AND c.period_end > r.end_date
       OFFSET 0
     ) x
     WHERE r.end_date IS NOT NULL
  ), changed_rows AS (
    UPDATE rental_charges c
       SET amount = CASE WHEN p.dropped THEN c.amount
                         ELSE greatest(0.01, round((c.amount::numeric * (p.end_date - c.period_start + 1)) / (c.period_end - c.period_start + 1), 2)) END,
           period_end = CASE WHEN p.dropped THEN c.period_end ELSE p.end_date END,
           is_deleted = CASE WHEN p.dropped THEN 1 ELSE 0 END,
           updated_at = now(), version = c.version + 1
      FROM past_end p
     WHERE c.id = p.id
    RETURNING c.customer_id
  )
  SELECT coalesce(array_agg(DISTINCT customer_id), '{}') INTO changed FROM changed_rows;

  -- The new rows carry their envelope and one change moment for the statement (the PCs' pulls page
  -- through rows that share a moment), so the row triggers leave them alone.
  stamp := date_trunc('milliseconds', clock_timestamp());
  PERFORM set_config('vantora.stamped', 'on', true);
  -- Ids: one random uuid for the statement with its last twelve digits the row's number, unique and
  -- in index order, which spares drawing a random number per row and scattering the rows over the key.
  batch := left(gen_random_uuid()::text, 24);
  -- Each rental's periods from the first day no rent charge covers: monthly ones from the due day of
  -- the month before that day's month, weekly and fortnightly ones from the first due weekday on or
  -- after the start. A period cut at either end (a due day other than the start day, a plan change, the
  -- end day) is charged pro rata by days of its full period, rounded to cents. The CTEs are materialised
  -- so that each computed day is computed once per row.
  WITH plan AS MATERIALIZED (
    SELECT r.id, r.user_id, r.customer_id, r.vehicle_id, r.start_date, r.end_date,
           coalesce(c.last + 1, r.start_date) AS from_day,
           least(r.end_date, until) AS last_day,
           coalesce(r.period_amount, r.monthly_rate, 0)::numeric AS price,
           CASE r.billing_period WHEN 'SEMANAL' THEN 7 WHEN 'QUINZENAL' THEN 14 ELSE 0 END AS len,
           coalesce(r.due_day, CASE WHEN r.billing_period IN ('SEMANAL', 'QUINZENAL') THEN extract(isodow FROM r.start_date)::integer
                                    ELSE extract(day FROM r.start_date)::integer END) AS due_day
      FROM rentals r
      LEFT JOIN LATERAL (
        SELECT x.period_end AS last FROM rental_charges x
         WHERE x.rental_id = r.id AND x.is_deleted = 0 AND x.kind = 'ALUGUEL' AND x.period_end IS NOT NULL
         ORDER BY x.period_end DESC LIMIT 1
      ) c ON true
     WHERE r.is_deleted = 0 AND r.start_date IS NOT NULL AND r.customer_id IS NOT NULL AND r.start_date <= until
  ), frame AS MATERIALIZED (
    SELECT plan.*,
           start_date + ((least(due_day, 7) - extract(isodow FROM start_date)::integer + 7) % 7) AS anchor,
           extract(year FROM from_day)::integer * 12 + extract(month FROM from_day)::integer - 1 AS from_month,
           extract(year FROM last_day)::integer * 12 + extract(month FROM last_day)::integer - 1 AS last_month
      FROM plan
     WHERE price > 0 AND from_day <= last_day
  ), spans AS MATERIALIZED (
    SELECT f.id, f.user_id, f.customer_id, f.vehicle_id, f.end_date, f.from_day, f.last_day, f.price, b.first, b.next
      FROM frame f
     CROSS JOIN LATERAL (
       SELECT f.anchor + f.len * k AS first, f.anchor + f.len * (k + 1) AS next
         FROM generate_series(floor((f.from_day - f.anchor)::numeric / f.len)::integer, floor((f.last_day - f.anchor)::numeric / f.len)::integer) k
        WHERE f.len > 0
       UNION ALL
       SELECT billing_private.due_in_month(m, f.due_day), billing_private.due_in_month(m + 1, f.due_day)
         FROM generate_series(f.from_month - 1, f.last_month) m
        WHERE f.len = 0
     ) b
  ), due AS MATERIALIZED (
    SELECT spans.*, greatest(first, from_day) AS s, least(next - 1, coalesce(end_date, next - 1)) AS e
      FROM spans
     WHERE next > from_day AND greatest(first, from_day) <= last_day
  ), made_rows AS (
    INSERT INTO rental_charges (id, user_id, rental_id, customer_id, vehicle_id, kind, description, amount, due_date, period_start, period_end,
                                device_id, version, is_deleted, sync_status, created_at, updated_at, changed_at)
    SELECT batch || lpad(to_hex(row_number() OVER ()), 12, '0'), d.user_id, d.id, d.customer_id, d.vehicle_id, 'ALUGUEL', 'Aluguel', d.amount, d.s, d.s, d.e,
           'backend', 1, 0, 'synced', now(), now(), stamp
      FROM (SELECT due.*, round(price * (e - s + 1) / (next - first), 2)::double precision AS amount FROM due) d
     WHERE d.amount > 0
    ON CONFLICT (rental_id, period_start) WHERE kind = 'ALUGUEL' AND is_deleted = 0 DO NOTHING
    RETURNING customer_id
  )
  SELECT count(*), array_agg(DISTINCT customer_id) INTO made, touched FROM made_rows;
  PERFORM set_config('vantora.stamped', 'off', true);

  PERFORM set_config('vantora.billing', 'off', true);
  SELECT accounts_as_of INTO as_of FROM billing_private.state WHERE id = 'billing' FOR UPDATE;
  IF as_of IS NULL THEN
    PERFORM app_refresh_accounts(NULL);
  ELSE
    PERFORM app_refresh_accounts(coalesce(touched, '{}') || changed || ARRAY(
      SELECT DISTINCT customer_id FROM rental_charges WHERE is_deleted = 0 AND due_date BETWEEN least(as_of, today) AND today));
  END IF;
  UPDATE billing_private.state SET accounts_as_of = today WHERE id = 'billing';
  RETURN made;
END;
$$;
