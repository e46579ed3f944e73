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
  result jsonb;
BEGIN
  IF NOT app_call_allowed('rpc:app_charge_page') THEN
    RAISE EXCEPTION 'permission denied for function app_charge_page' USING ERRCODE = '42501';
  END IF;
  IF p_situation IS NULL OR p_situation NOT IN ('TODAS', 'EM_ABERTO', 'PAGA', 'VENCE_HOJE', 'VENCIDA', 'A_VENCER') THEN
    RAISE EXCEPTION 'Situação inválida: %', p_situation USING ERRCODE = '22023';
  END IF;
  WITH named AS (
    -- With a search, only the customers it can show: named by it, or with a charge on a plate it names.
    SELECT id FROM customers WHERE needle IS NOT NULL AND strpos(billing_private.folded(name), needle) > 0
    UNION
    SELECT c.customer_id FROM rental_charges c JOIN vehicles v ON v.id = c.vehicle_id
     WHERE needle IS NOT NULL AND c.is_deleted = 0 AND strpos(lower(v.plate), needle) > 0
  ), paid AS (
    SELECT customer_id, sum(round(amount::numeric * 100)) AS cents FROM payments
     WHERE is_deleted = 0 AND (needle IS NULL OR customer_id IN (SELECT id FROM named))
     GROUP BY customer_id
  ), standing AS (
    SELECT c.id, c.customer_id, c.vehicle_id, c.rental_id, c.kind, c.description, c.amount, c.due_date, c.period_start, c.period_end,
           least(round(c.amount::numeric * 100),
                 greatest(0, sum(round(c.amount::numeric * 100)) OVER (PARTITION BY c.customer_id ORDER BY c.due_date, c.created_at, c.id)
                             - coalesce(p.cents, 0))) AS open_cents
      FROM rental_charges c LEFT JOIN paid p ON p.customer_id = c.customer_id
     WHERE c.is_deleted = 0 AND (needle IS NULL OR c.customer_id IN (SELECT id FROM named))
  ), shown AS (
    SELECT s.*, coalesce(cu.name, '—') AS customer_name, coalesce(v.plate, '—') AS plate,
           CASE WHEN s.open_cents <= 0 THEN 'PAGA' WHEN s.due_date = today THEN 'VENCE_HOJE'
                WHEN s.due_date < today THEN 'VENCIDA' ELSE 'A_VENCER' END AS situation
      FROM standing s
      LEFT JOIN customers cu ON cu.id = s.customer_id
      LEFT JOIN vehicles v ON v.id = s.vehicle_id
     WHERE (p_from IS NULL OR s.due_date >= p_from) AND (p_to IS NULL OR s.due_date <= p_to)
       AND (needle IS NULL OR strpos(billing_private.folded(coalesce(cu.name, '—')) || ' ' || lower(coalesce(v.plate, '—')), needle) > 0)
  ), kept AS (
    SELECT * FROM shown
     WHERE p_situation = 'TODAS' OR (p_situation = 'EM_ABERTO' AND situation <> 'PAGA') OR situation = p_situation
  )
  SELECT jsonb_build_object(
           'total', (SELECT count(*) FROM kept),
           'rows', coalesce((
             SELECT jsonb_agg(jsonb_build_object(
                      'id', k.id, 'customer_id', k.customer_id, 'vehicle_id', k.vehicle_id, 'rental_id', k.rental_id,
                      'kind', k.kind, 'description', k.description, 'amount', k.amount, 'due_date', k.due_date,
                      'period_start', k.period_start, 'period_end', k.period_end, 'customer_name', k.customer_name,
                      'plate', k.plate, 'open_cents', k.open_cents, 'situation', k.situation,
                      'days_late', CASE WHEN k.situation = 'VENCIDA' THEN today - k.due_date ELSE 0 END)
                    ORDER BY k.due_date DESC, k.id)
               FROM (SELECT * FROM kept ORDER BY due_date DESC, id LIMIT greatest(p_limit, 0) OFFSET greatest(p_offset, 0)) k), '[]'::jsonb))
    INTO result;
  RETURN result;
END;
$$;
