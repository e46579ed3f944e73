-- The fleet's dues: each vehicle's paperwork (IPVA, licensing, insurance, tracker) with its due date,
-- odometer readings (the vehicle's mileage follows the latest), service plans per model by kilometres
-- and/or days, and the renter's driving licence expiry. New tables are the shop's records: user_id
-- names who registered a row and hides nothing.

CREATE TABLE vehicle_obligations (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text NOT NULL REFERENCES vehicles (id),
  kind text NOT NULL CHECK (kind IN ('IPVA', 'LICENCIAMENTO', 'SEGURO', 'RASTREADOR', 'OUTRO')),
  reference text,
  due_date date NOT NULL CHECK (due_date BETWEEN DATE '2000-01-01' AND DATE '2100-12-31'),
  amount double precision CHECK (amount IS NULL OR (amount >= 0 AND amount < 100000000)),
  paid_on date CHECK (paid_on IS NULL OR paid_on BETWEEN DATE '2000-01-01' AND DATE '2100-12-31'),
  document_url text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

-- rental_id: the rental a reading opened or closed; maintenance_id: the workshop visit it was taken at.
-- panel_replaced: the reading is below the previous one because the instrument panel was replaced.
CREATE TABLE odometer_readings (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text NOT NULL REFERENCES vehicles (id),
  km integer NOT NULL CHECK (km BETWEEN 0 AND 1000000),
  read_at timestamptz(3) NOT NULL,
  source text NOT NULL CHECK (source IN ('ALUGUEL_INICIO', 'ALUGUEL_FIM', 'OFICINA', 'MANUAL')),
  rental_id text REFERENCES rentals (id),
  maintenance_id text REFERENCES maintenance_records (id),
  panel_replaced boolean NOT NULL DEFAULT false,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

-- service_type: one of the workshop's maintenance types ("Troca de Óleo", "Revisão Periódica", ...).
CREATE TABLE maintenance_plans (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  model_id text NOT NULL REFERENCES vehicle_models (id),
  service_type text NOT NULL CHECK (btrim(service_type) <> ''),
  every_km integer CHECK (every_km IS NULL OR every_km BETWEEN 1 AND 1000000),
  every_days integer CHECK (every_days IS NULL OR every_days BETWEEN 1 AND 3650),
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3),
  CONSTRAINT maintenance_plans_has_interval CHECK (every_km IS NOT NULL OR every_days IS NOT NULL)
);

-- cnh_expiry: the licence's expiry date. km_allowance_month: the plan's kilometres a month (NULL: no
-- limit). cnh_confirmed: the reason the licence was doubtful when the rental was opened all the same.
ALTER TABLE customers ADD COLUMN cnh_expiry date
  CHECK (cnh_expiry IS NULL OR cnh_expiry BETWEEN DATE '1990-01-01' AND DATE '2100-12-31');
ALTER TABLE rentals ADD COLUMN km_allowance_month integer
  CHECK (km_allowance_month IS NULL OR km_allowance_month BETWEEN 1 AND 1000000);
ALTER TABLE rentals ADD COLUMN cnh_confirmed text;

CREATE UNIQUE INDEX maintenance_plans_live_type ON maintenance_plans (model_id, lower(service_type)) WHERE is_deleted = 0;
-- Two readings of one vehicle at the same moment cannot both be the last.
CREATE UNIQUE INDEX odometer_readings_live_moment ON odometer_readings (vehicle_id, read_at) WHERE is_deleted = 0;
CREATE INDEX odometer_readings_vehicle_order ON odometer_readings (vehicle_id, read_at DESC, id) WHERE is_deleted = 0;
CREATE INDEX odometer_readings_rental ON odometer_readings (rental_id) WHERE rental_id IS NOT NULL;
CREATE INDEX odometer_readings_maintenance ON odometer_readings (maintenance_id) WHERE maintenance_id IS NOT NULL;
CREATE INDEX vehicle_obligations_live_order ON vehicle_obligations (due_date, id) WHERE is_deleted = 0;
CREATE INDEX maintenance_plans_live_order ON maintenance_plans (model_id, id) WHERE is_deleted = 0;

SELECT schema_tools.synchronised_table(t) FROM unnest(ARRAY['vehicle_obligations', 'odometer_readings', 'maintenance_plans']) t;
CREATE INDEX vehicle_obligations_updated_at ON vehicle_obligations (updated_at);
CREATE INDEX odometer_readings_updated_at ON odometer_readings (updated_at);
CREATE INDEX maintenance_plans_updated_at ON maintenance_plans (updated_at);

-- A new live reading may not go below the vehicle's reading just before it (for the first reading of a
-- vehicle, the mileage it was registered with) unless the panel was replaced; whatever writes it (a page,
-- a PC's push), the rule holds.
CREATE OR REPLACE FUNCTION odometer_reading_check() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  previous integer;
BEGIN
  IF NEW.is_deleted = 1 OR NEW.panel_replaced THEN
    RETURN NEW;
  END IF;
  SELECT km INTO previous FROM odometer_readings
   WHERE vehicle_id = NEW.vehicle_id AND is_deleted = 0 AND read_at < NEW.read_at AND id <> NEW.id
   ORDER BY read_at DESC LIMIT 1;
  IF previous IS NULL AND NOT EXISTS (SELECT 1 FROM odometer_readings WHERE vehicle_id = NEW.vehicle_id AND is_deleted = 0 AND id <> NEW.id) THEN
    SELECT mileage INTO previous FROM vehicles WHERE id = NEW.vehicle_id;
  END IF;
  IF previous IS NOT NULL AND NEW.km < previous THEN
    RAISE EXCEPTION 'Leitura de % km abaixo da anterior (% km) sem troca de painel.', NEW.km, previous
      USING ERRCODE = 'P0001';
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER e_odometer_reading_check BEFORE INSERT ON odometer_readings
  FOR EACH ROW EXECUTE FUNCTION odometer_reading_check();

-- The vehicle's mileage is its latest live reading.
CREATE OR REPLACE FUNCTION odometer_reading_mileage() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  latest integer;
BEGIN
  SELECT km INTO latest FROM odometer_readings
   WHERE vehicle_id = NEW.vehicle_id AND is_deleted = 0
   ORDER BY read_at DESC, id DESC LIMIT 1;
  IF latest IS NOT NULL THEN
    UPDATE vehicles SET mileage = latest, updated_at = now()
     WHERE id = NEW.vehicle_id AND mileage IS DISTINCT FROM latest;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER f_odometer_reading_mileage AFTER INSERT OR UPDATE ON odometer_readings
  FOR EACH ROW EXECUTE FUNCTION odometer_reading_mileage();
