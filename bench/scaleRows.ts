// N vehicles, N customers and 3N rentals (with 20 models and 10 workshops) written straight into a backend
// database, as the benches that grow with the data use them.

// Bench rows carry ids starting with "b"; each size starts from a backend without them.
export const scaleRows = (n: number) => `
DELETE FROM rentals WHERE id LIKE 'br%';
DELETE FROM vehicles WHERE id LIKE 'bv%';
DELETE FROM customers WHERE id LIKE 'bc%';
DELETE FROM vehicle_models WHERE id LIKE 'bm%';
DELETE FROM workshops WHERE id LIKE 'bw%';
INSERT INTO vehicle_models (id, name, brand) SELECT 'bm' || g, 'Modelo ' || g, 'Marca' FROM generate_series(1, 20) g;
INSERT INTO workshops (id, name) SELECT 'bw' || g, 'Oficina ' || g FROM generate_series(1, 10) g;
INSERT INTO customers (id, user_id, name, phone, cpf, balance_due)
  SELECT 'bc' || g, '1',
         (ARRAY['Maria','José','Ana','João','Antônio','Francisca','Carlos','Paulo','Lúcia','Pedro','Márcia','Luiz','Beatriz','Élton','Sandra','Rafael'])[g % 16 + 1]
           || ' ' || (ARRAY['Silva','Santos','Oliveira','Souza','Araújo','Ferreira','Alves','Pereira','Lima','Gomes','Ribeiro','Carvalho','Ávila','Melo','Barbosa','Cardoso'])[g / 16 % 16 + 1]
           || ' ' || g,
         '11999990000', lpad(g::text, 11, '0'), g % 5 * 100
  FROM generate_series(1, ${n}) g;
INSERT INTO vehicles (id, plate, model_id, year, status_id, mileage, default_monthly_rate, created_at)
  SELECT 'bv' || g, 'BEN' || lpad(g::text, 6, '0'), 'bm' || (g % 20 + 1), 2024, (g % 7 + 1)::text, g, 800,
         timestamptz '2024-01-01' + g * interval '1 minute'
  FROM generate_series(1, ${n}) g;
INSERT INTO rentals (id, user_id, vehicle_id, customer_id, monthly_rate, start_date, status)
  SELECT 'br' || g, '1', 'bv' || (g % ${n} + 1), 'bc' || (g % ${n} + 1), 800, date '2024-01-01' + g % 700,
         CASE WHEN g % 3 = 0 THEN 'ACTIVE' ELSE 'ENDED' END
  FROM generate_series(1, ${3 * n}) g;
ANALYZE;
`;
