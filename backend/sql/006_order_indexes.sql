-- Names in Brazilian alphabetical order, and an index under every order the program lists rows by.

-- ICU's Portuguese (Brazil) collation: accents and letter case come after the letters themselves, so
-- "alberto", "Álvaro", "Ana", "Érica" and "Zélia" sort as a reader expects. It is deterministic: equal
-- means byte for byte equal, so filters and unique indexes keep their exact meaning.
CREATE COLLATION IF NOT EXISTS pt_br (provider = icu, locale = 'pt-BR');

ALTER TABLE customers ALTER COLUMN name TYPE text COLLATE pt_br;
ALTER TABLE vehicle_models ALTER COLUMN name TYPE text COLLATE pt_br;
ALTER TABLE workshops ALTER COLUMN name TYPE text COLLATE pt_br;
ALTER TABLE roles ALTER COLUMN name TYPE text COLLATE pt_br;
ALTER TABLE app_users ALTER COLUMN name TYPE text COLLATE pt_br;

-- Whole lists are read page after page from the last row received (the list's order, then id), and a
-- page of one screen is cut from the same order: each index holds the live rows in exactly that order,
-- owned tables under their owner.
CREATE INDEX vehicles_live_order ON vehicles (created_at DESC, id) WHERE is_deleted = 0;
CREATE INDEX vehicle_models_live_order ON vehicle_models (name, id) WHERE is_deleted = 0;
CREATE INDEX vehicle_statuses_live_order ON vehicle_statuses (name, id) WHERE is_deleted = 0;
CREATE INDEX workshops_live_order ON workshops (name, id) WHERE is_deleted = 0;
CREATE INDEX customers_live_order ON customers (user_id, name, id) WHERE is_deleted = 0;
CREATE INDEX rentals_live_order ON rentals (user_id, start_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX maintenance_records_live_order ON maintenance_records (user_id, entry_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX maintenance_records_vehicle_order ON maintenance_records (vehicle_id, entry_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX unavailable_vehicles_live_order ON unavailable_vehicles (user_id, created_at DESC, id) WHERE is_deleted = 0;
CREATE INDEX contracts_live_order ON contracts (created_at DESC, id) WHERE is_deleted = 0;
CREATE INDEX roles_live_order ON roles (name, id) WHERE is_deleted = 0;
CREATE INDEX app_users_live_order ON app_users (name, id) WHERE is_deleted = 0;
