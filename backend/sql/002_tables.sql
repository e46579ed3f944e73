-- Business tables. Every table carries the record envelope; the nine tables that the desktop
-- store synchronises also carry deleted_at. Moments are kept to the millisecond, as clients write them.
-- Business columns take NULL (omitted ones get their defaults): the desktop store pushes its rows as they are.

CREATE TABLE workshops (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text,
  address text,
  status text DEFAULT 'ACTIVE',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE vehicle_statuses (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text,
  color text,
  is_default boolean DEFAULT false,
  code text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE vehicle_models (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text,
  brand text,
  image_url text,
  status text DEFAULT 'ACTIVE',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE customers (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  name text,
  phone text,
  cpf text,
  email text,
  address text,
  neighborhood text,
  city text,
  state text,
  cnh text,
  cnh_category text,
  active_contract boolean DEFAULT false,
  balance_due double precision DEFAULT 0,
  last_payment_date date,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE vehicles (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  plate text,
  chassi text,
  model_id text REFERENCES vehicle_models (id),
  year integer,
  status_id text REFERENCES vehicle_statuses (id),
  mileage integer DEFAULT 0,
  default_monthly_rate double precision,
  current_renter_id text REFERENCES customers (id),
  status_notes text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE rentals (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text REFERENCES vehicles (id),
  customer_id text REFERENCES customers (id),
  monthly_rate double precision,
  start_date date,
  end_date date,
  status text DEFAULT 'ACTIVE',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE contracts (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  rental_id text REFERENCES rentals (id),
  template_id text,
  template_name text,
  form_data text,
  status text DEFAULT 'ativo',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE maintenance_records (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text REFERENCES vehicles (id),
  workshop_id text REFERENCES workshops (id),
  vehicle_plate text,
  entry_date timestamptz(3),
  completion_date timestamptz(3),
  mechanic_name text,
  description text,
  type text,
  cost double precision DEFAULT 0,
  status text DEFAULT 'OPEN',
  service_order_url text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

-- parent_id points to a contract, an unavailability or a maintenance record, by origin_type.
CREATE TABLE documents (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  parent_id text,
  origin_type text,
  file_url text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now(),
  deleted_at timestamptz(3)
);

CREATE TABLE unavailable_vehicles (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text,
  vehicle_id text REFERENCES vehicles (id),
  status_type text,
  reason text,
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);

-- permissions: JSON text of a list of permission keys ("*" grants everything).
CREATE TABLE roles (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text,
  permissions text NOT NULL DEFAULT '[]',
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);

-- password: a bcrypt hash ($2a$, the form crypt() verifies); never returned by the REST interface.
CREATE TABLE app_users (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  name text,
  email text,
  password text CHECK (password IS NULL OR password ~ '^\$2a\$[0-9]{2}\$[./A-Za-z0-9]{53}$'),
  role_id text REFERENCES roles (id),
  device_id text DEFAULT 'backend',
  version integer NOT NULL DEFAULT 1,
  is_deleted integer NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  sync_status text NOT NULL DEFAULT 'synced',
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  updated_at timestamptz(3) NOT NULL DEFAULT now()
);

-- Sign-in sessions: only the SHA-256 of each token is kept. Never reachable through REST.
CREATE TABLE app_sessions (
  token_hash text PRIMARY KEY,
  user_id text NOT NULL REFERENCES app_users (id),
  created_at timestamptz(3) NOT NULL DEFAULT now(),
  revoked_at timestamptz(3)
);

-- One live vehicle per plate; one live customer per non-empty CPF and owner; one live user per e-mail.
CREATE UNIQUE INDEX vehicles_live_plate ON vehicles (plate) WHERE is_deleted = 0;
CREATE UNIQUE INDEX customers_live_cpf ON customers (user_id, cpf) WHERE is_deleted = 0 AND cpf <> '';
CREATE UNIQUE INDEX app_users_live_email ON app_users (email) WHERE is_deleted = 0;

-- The desktop store pulls by updated_at.
CREATE INDEX workshops_updated_at ON workshops (updated_at);
CREATE INDEX vehicle_statuses_updated_at ON vehicle_statuses (updated_at);
CREATE INDEX vehicle_models_updated_at ON vehicle_models (updated_at);
CREATE INDEX customers_updated_at ON customers (updated_at);
CREATE INDEX vehicles_updated_at ON vehicles (updated_at);
CREATE INDEX rentals_updated_at ON rentals (updated_at);
CREATE INDEX contracts_updated_at ON contracts (updated_at);
CREATE INDEX maintenance_records_updated_at ON maintenance_records (updated_at);
CREATE INDEX documents_updated_at ON documents (updated_at);
CREATE INDEX documents_parent ON documents (parent_id);
CREATE INDEX contracts_rental ON contracts (rental_id);

-- Bcrypt hashes made elsewhere as $2b$/$2y$ are the same hash; store them in the $2a$ form crypt() accepts.
CREATE OR REPLACE FUNCTION app_users_password_form() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.password ~ '^\$2[by]\$' THEN
    NEW.password := '$2a$' || substr(NEW.password, 5);
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER a_password_form BEFORE INSERT OR UPDATE OF password ON app_users
  FOR EACH ROW EXECUTE FUNCTION app_users_password_form();

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals',
                           'contracts', 'maintenance_records', 'documents', 'unavailable_vehicles', 'roles', 'app_users'] LOOP
    EXECUTE format('CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON %I FOR EACH ROW EXECUTE FUNCTION envelope_defaults()', t);
  END LOOP;
  FOREACH t IN ARRAY ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals',
                           'contracts', 'maintenance_records', 'documents'] LOOP
    EXECUTE format('CREATE TRIGGER c_soft_delete_in_step BEFORE INSERT OR UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION soft_delete_in_step()', t);
  END LOOP;
END;
$$;
