-- Records belong to the shop, not to whoever registered them: whole lists are read in their order with no
-- condition on user_id, so the order indexes lead with the order's own columns. The planner then walks
-- them even before the tables have statistics (the embedded database gathers none by itself).
DROP INDEX IF EXISTS customers_live_order;
DROP INDEX IF EXISTS rentals_live_order;
DROP INDEX IF EXISTS maintenance_records_live_order;
DROP INDEX IF EXISTS unavailable_vehicles_live_order;
CREATE INDEX customers_live_order ON customers (name, id) WHERE is_deleted = 0;
CREATE INDEX rentals_live_order ON rentals (start_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX maintenance_records_live_order ON maintenance_records (entry_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX unavailable_vehicles_live_order ON unavailable_vehicles (created_at DESC, id) WHERE is_deleted = 0;
