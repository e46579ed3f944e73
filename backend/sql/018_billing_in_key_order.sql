-- Rent billing that writes its charges in the order of their keys: rentals in id order and each
-- rental's periods in date order, with the ids following that order, so the indexes of the charges
-- take each rental's rows side by side; a whole period's amount is computed once per rental. The
-- charges it makes and cuts are announced on `vantora_changes` (see 015): the new ones by the change
-- moment they share, so the embedded service's change feed sends them to the other PCs at commit.

CREATE OR REPLACE FUNCTION app_bill_rentals(until date) RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  made integer;
  touched text[];
  changed text[];
  cut text[];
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

  -- Ended rentals: the charge of the period they ended in, cut to the end day; later ones removed.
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
    RETURNING c.id, c.customer_id
  )
  SELECT coalesce(array_agg(DISTINCT customer_id), '{}'), array_agg(id) INTO changed, cut FROM changed_rows;
  PERFORM app_announce_changes('rental_charges', cut);

  stamp := date_trunc('milliseconds', clock_timestamp());
  PERFORM set_config('vantora.stamped', 'on', true);
  batch := left(gen_random_uuid()::text, 24);
  -- Each rental's periods from the first day no rent charge covers (see 013): period k of a weekly or
  -- fortnightly plan starts k periods after the first due weekday on or after the start; of a monthly
  -- plan, on the due day of the k-th month after from_day's month (k = -1: the month before), which is
  -- that day of a 31-day month moved by whole months (PostgreSQL clips it to shorter months' last day).
  -- Ids: the plan row's number (rentals in id order) and the period's in the last twelve digits; the rows
  -- go in in that order, which is also the order of the rental's keys, so each index of the rental
  -- takes them one after the other instead of here and there.
  -- No period billed here starts on or before the last end of the rental's live rent charges, so the
  -- only ones the unique key could meet are live rent charges without an end (`taken`), left out here
  -- as ON CONFLICT would (and without its cost per row). A rent charge of the same period written by
  -- another transaction while this one runs fails the statement on the unique key, never doubles it.
  WITH plan AS MATERIALIZED (
    SELECT q.*, row_number() OVER (ORDER BY q.id) AS n,
           make_date(2000, 1, q.due_day) AS due_base,
           round(q.price, 2)::double precision AS whole,
           CASE WHEN q.len > 0 THEN floor((q.from_day - q.anchor)::numeric / q.len)::integer ELSE -1 END AS k0,
           CASE WHEN q.len > 0 THEN floor((q.last_day - q.anchor)::numeric / q.len)::integer
                ELSE (extract(year FROM q.last_day)::integer - 2000) * 12 + extract(month FROM q.last_day)::integer - 1 - q.from_month END AS k1
      FROM (
        SELECT r.id, r.user_id, r.customer_id, r.vehicle_id, r.end_date, f.from_day, least(r.end_date, until) AS last_day,
               f.price, f.len, f.due_day, t.taken,
               r.start_date + ((least(f.due_day, 7) - extract(isodow FROM r.start_date)::integer + 7) % 7) AS anchor,
               (extract(year FROM f.from_day)::integer - 2000) * 12 + extract(month FROM f.from_day)::integer - 1 AS from_month
          FROM rentals r
          LEFT JOIN LATERAL (
            SELECT x.period_end AS last FROM rental_charges x
             WHERE x.rental_id = r.id AND x.is_deleted = 0 AND x.kind = 'ALUGUEL' AND x.period_end IS NOT NULL
             ORDER BY x.period_end DESC LIMIT 1
          ) c ON true
          -- Ordered as the rental's index entries, so that it is looked up there whatever the statistics say.
          LEFT JOIN LATERAL (
            SELECT array_agg(u.period_start) AS taken FROM (
              SELECT x.period_start FROM rental_charges x
               WHERE x.rental_id = r.id AND x.is_deleted = 0 AND x.kind = 'ALUGUEL' AND x.period_end IS NULL AND x.period_start IS NOT NULL
               ORDER BY x.period_end
            ) u
          ) t ON true
         CROSS JOIN LATERAL (
           SELECT coalesce(c.last + 1, r.start_date) AS from_day,
                  coalesce(r.period_amount, r.monthly_rate, 0)::numeric AS price,
                  CASE r.billing_period WHEN 'SEMANAL' THEN 7 WHEN 'QUINZENAL' THEN 14 ELSE 0 END AS len,
                  coalesce(r.due_day, CASE WHEN r.billing_period IN ('SEMANAL', 'QUINZENAL') THEN extract(isodow FROM r.start_date)::integer
                                           ELSE extract(day FROM r.start_date)::integer END) AS due_day
         ) f
         WHERE r.is_deleted = 0 AND r.start_date IS NOT NULL AND r.customer_id IS NOT NULL AND r.start_date <= until
      ) q
     WHERE q.price > 0 AND q.from_day <= q.last_day
  ), made_rows AS (
    INSERT INTO rental_charges (id, user_id, rental_id, customer_id, vehicle_id, kind, description, amount, due_date, period_start, period_end,
                                device_id, version, is_deleted, sync_status, created_at, updated_at, changed_at)
    SELECT batch || lpad(to_hex(d.n * 100000 + d.k - d.k0), 12, '0'), d.user_id, d.id, d.customer_id, d.vehicle_id, 'ALUGUEL', 'Aluguel', d.amount, d.s, d.s, d.e,
           'backend', 1, 0, 'synced', now(), now(), stamp
      FROM (
        SELECT p.n, p.k0, k, p.user_id, p.id, p.customer_id, p.vehicle_id, p.taken, s.s, s.e,
               -- A whole period costs the plan's amount (computed once per rental); a cut one, its share by days.
               CASE WHEN s.e - s.s = b.next - b.first - 1 THEN p.whole
                    ELSE round(p.price * (s.e - s.s + 1) / (b.next - b.first), 2)::double precision END AS amount
          FROM plan p
         CROSS JOIN LATERAL generate_series(p.k0, p.k1) k
         CROSS JOIN LATERAL (
           SELECT CASE WHEN p.len > 0 THEN p.anchor + p.len * k ELSE (p.due_base + make_interval(months => p.from_month + k))::date END AS first,
                  CASE WHEN p.len > 0 THEN p.anchor + p.len * (k + 1) ELSE (p.due_base + make_interval(months => p.from_month + k + 1))::date END AS next
           OFFSET 0
         ) b
         CROSS JOIN LATERAL (SELECT greatest(b.first, p.from_day) AS s, least(b.next - 1, p.end_date) AS e) s
         WHERE b.next > p.from_day AND s.s <= p.last_day
      ) d
     WHERE d.amount > 0
       AND (d.taken IS NULL OR d.s <> ALL (d.taken))
     ORDER BY d.n, d.k
    RETURNING 1
  )
  SELECT (SELECT count(*) FROM made_rows), ARRAY(SELECT DISTINCT customer_id FROM plan) INTO made, touched;
  PERFORM set_config('vantora.stamped', 'off', true);
  IF made > 0 THEN
    PERFORM pg_notify('vantora_changes', json_build_object('table', 'rental_charges', 'changed_at', stamp)::text);
  END IF;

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
