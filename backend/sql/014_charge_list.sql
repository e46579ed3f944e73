-- "Cobranças" read from the backend a page at a time: the cards' totals, and one page of charges with
-- their customer, plate and standing, filtered by situation, due period and customer name or plate.
-- Standings follow the balance: payments cover a customer's charges oldest due date first.

-- Whether the request may call the function the rule table names `target` (its read rule). The embedded
-- service checks its callers itself; a hosted project replaces this with a check of the access token.
CREATE OR REPLACE FUNCTION app_call_allowed(target text) RETURNS boolean
LANGUAGE sql STABLE AS $$ SELECT true $$;

-- Lower case without accents, as the screens compare names.
CREATE OR REPLACE FUNCTION billing_private.folded(t text) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT translate(lower(t), 'áàâãäåéèêëíìîïóòôõöúùûüçñý', 'aaaaaaeeeeiiiiooooouuuucny')
$$;

-- The cards: what is open and not overdue (due today or later), open and due today, overdue, and the
-- payments of the shop's month, in reais. Payments cover charges oldest first, so of each customer's
-- charges the overdue ones are covered first.
CREATE OR REPLACE FUNCTION app_billing_summary() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  today date := app_shop_today();
  result jsonb;
BEGIN
  IF NOT app_call_allowed('rpc:app_billing_summary') THEN
    RAISE EXCEPTION 'permission denied for function app_billing_summary' USING ERRCODE = '42501';
  END IF;
  WITH owed AS (
    SELECT customer_id,
           sum(round(amount::numeric * 100)) AS total,
           coalesce(sum(round(amount::numeric * 100)) FILTER (WHERE due_date < today), 0) AS late,
           coalesce(sum(round(amount::numeric * 100)) FILTER (WHERE due_date = today), 0) AS now_due
      FROM rental_charges WHERE is_deleted = 0 GROUP BY customer_id
  ), paid AS (
    SELECT customer_id, sum(round(amount::numeric * 100)) AS total FROM payments WHERE is_deleted = 0 GROUP BY customer_id
  ), open AS (
    SELECT greatest(0, o.total - coalesce(p.total, 0)) AS open,
           greatest(0, o.late - coalesce(p.total, 0)) AS late,
           greatest(0, least(o.now_due, o.late + o.now_due - coalesce(p.total, 0))) AS now_due
      FROM owed o LEFT JOIN paid p USING (customer_id)
  )
  SELECT jsonb_build_object(
           'receivable', coalesce(sum(open - late), 0) / 100.0,
           'dueToday', coalesce(sum(now_due), 0) / 100.0,
           'overdue', coalesce(sum(late), 0) / 100.0,
           'receivedThisMonth', (SELECT coalesce(sum(round(amount::numeric * 100)), 0) / 100.0 FROM payments
                                  WHERE is_deleted = 0 AND paid_on >= date_trunc('month', today)::date AND paid_on <= today))
    INTO result FROM open;
  RETURN result;
END;
$$;

-- One page of charges, latest due date first, and how many pass the filters. p_situation: 'TODAS',
-- 'EM_ABERTO' or a situation ('PAGA', 'VENCE_HOJE', 'VENCIDA', 'A_VENCER'); p_search: part of the
-- customer's name or of the plate, in any case and with or without accents.
CREATE OR REPLACE FUNCTION app_charge_page(p_situation text, p_from date, p_to date, p_search text, p_limit integer, p_offset integer)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public AS $$
DECLARE
  today date := app_shop_today();
  needle text := nullif(billing_private.folded(btrim(coalesce(p_search, ''))), '');
  page_ids text[];
  page_open numeric[];
  total bigint;
BEGIN
  IF NOT app_call_allowed('rpc:app_charge_page') THEN
    RAISE EXCEPTION 'permission denied for function app_charge_page' USING ERRCODE = '42501';
  END IF;
  IF p_situation IS NULL OR p_situation NOT IN ('TODAS', 'EM_ABERTO', 'PAGA', 'VENCE_HOJE', 'VENCIDA', 'A_VENCER') THEN
    RAISE EXCEPTION 'Situação inválida: %', p_situation USING ERRCODE = '22023';
  END IF;
  IF p_situation = 'TODAS' AND needle IS NULL THEN
    -- Every charge: the page straight from the due-date index, the standings of its rows alone.
    SELECT count(*) INTO total FROM rental_charges
     WHERE is_deleted = 0 AND (p_from IS NULL OR due_date >= p_from) AND (p_to IS NULL OR due_date <= p_to);
    SELECT array_agg(c.id ORDER BY c.due_date DESC, c.id),
           array_agg(least(round(c.amount::numeric * 100), greatest(0, (
             SELECT sum(round(x.amount::numeric * 100)) FROM rental_charges x
              WHERE x.customer_id = c.customer_id AND x.is_deleted = 0 AND x.due_date <= c.due_date
                AND (x.due_date, x.created_at, x.id) <= (c.due_date, c.created_at, c.id))
             - coalesce((SELECT sum(round(p.amount::numeric * 100)) FROM payments p WHERE p.customer_id = c.customer_id AND p.is_deleted = 0), 0)))
             ORDER BY c.due_date DESC, c.id)
      INTO page_ids, page_open
      FROM (SELECT * FROM rental_charges
             WHERE is_deleted = 0 AND (p_from IS NULL OR due_date >= p_from) AND (p_to IS NULL OR due_date <= p_to)
             ORDER BY due_date DESC, id LIMIT greatest(p_limit, 0) OFFSET greatest(p_offset, 0)) c;
  ELSE
    WITH named AS (
      SELECT id FROM customers WHERE needle IS NOT NULL AND is_deleted = 0 AND strpos(billing_private.folded(name), needle) > 0
    ), plates AS (
      SELECT id FROM vehicles WHERE needle IS NOT NULL AND strpos(lower(plate), needle) > 0
    ), scope AS (
      -- The customers whose charges can show: all, or those the search names or whose charges' plate it names.
      SELECT id FROM named
      UNION SELECT DISTINCT c.customer_id FROM rental_charges c WHERE c.is_deleted = 0 AND c.vehicle_id IN (SELECT id FROM plates)
    ), paid AS (
      SELECT customer_id, sum(round(amount::numeric * 100)) AS cents FROM payments
       WHERE is_deleted = 0 AND (needle IS NULL OR customer_id IN (SELECT id FROM scope))
       GROUP BY customer_id
    ), standing AS (
      SELECT c.id, c.customer_id, c.vehicle_id, c.due_date,
             least(round(c.amount::numeric * 100),
                   greatest(0, sum(round(c.amount::numeric * 100)) OVER (PARTITION BY c.customer_id ORDER BY c.due_date, c.created_at, c.id)
                               - coalesce(p.cents, 0))) AS open_cents
        FROM rental_charges c LEFT JOIN paid p ON p.customer_id = c.customer_id
       WHERE c.is_deleted = 0 AND (needle IS NULL OR c.customer_id IN (SELECT id FROM scope))
    ), kept AS (
      SELECT s.id, s.due_date, s.open_cents FROM standing s
       WHERE (p_from IS NULL OR s.due_date >= p_from) AND (p_to IS NULL OR s.due_date <= p_to)
         AND (needle IS NULL OR s.customer_id IN (SELECT id FROM named) OR s.vehicle_id IN (SELECT id FROM plates))
         AND CASE p_situation
               WHEN 'TODAS' THEN true
               WHEN 'EM_ABERTO' THEN s.open_cents > 0
               WHEN 'PAGA' THEN s.open_cents <= 0
               WHEN 'VENCE_HOJE' THEN s.open_cents > 0 AND s.due_date = today
               WHEN 'VENCIDA' THEN s.open_cents > 0 AND s.due_date < today
               ELSE s.open_cents > 0 AND s.due_date > today
             END
    ), counted AS (
      SELECT k.*, count(*) OVER () AS n FROM kept k ORDER BY k.due_date DESC, k.id LIMIT greatest(p_limit, 0) OFFSET greatest(p_offset, 0)
    )
    SELECT array_agg(id ORDER BY due_date DESC, id), array_agg(open_cents ORDER BY due_date DESC, id), max(n) INTO page_ids, page_open, total FROM counted;
    IF total IS NULL AND p_offset > 0 THEN
      -- The page lies past the last row: the count comes from the first page.
      total := (app_charge_page(p_situation, p_from, p_to, p_search, 1, 0) ->> 'total')::bigint;
    END IF;
  END IF;
  RETURN jsonb_build_object(
    'total', coalesce(total, 0),
    'rows', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', c.id, 'customer_id', c.customer_id, 'vehicle_id', c.vehicle_id, 'rental_id', c.rental_id,
               'kind', c.kind, 'description', c.description, 'amount', c.amount, 'due_date', c.due_date,
               'period_start', c.period_start, 'period_end', c.period_end,
               'customer_name', coalesce(cu.name, '—'), 'plate', coalesce(v.plate, '—'), 'open_cents', u.open_cents,
               'situation', CASE WHEN u.open_cents <= 0 THEN 'PAGA' WHEN c.due_date = today THEN 'VENCE_HOJE'
                                 WHEN c.due_date < today THEN 'VENCIDA' ELSE 'A_VENCER' END,
               'days_late', CASE WHEN u.open_cents > 0 AND c.due_date < today THEN today - c.due_date ELSE 0 END)
             ORDER BY u.n)
        FROM unnest(page_ids, page_open) WITH ORDINALITY u(id, open_cents, n)
        JOIN rental_charges c ON c.id = u.id
        LEFT JOIN customers cu ON cu.id = c.customer_id
        LEFT JOIN vehicles v ON v.id = c.vehicle_id), '[]'::jsonb));
END;
$$;
