-- A soft delete is a change like any other and carries its moment in updated_at; rows deleted here
-- and not yet pushed before that rule get it now, so the delete wins over older versions elsewhere.
UPDATE `workshops` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `vehicle_statuses` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `vehicle_models` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `customers` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `vehicles` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `rentals` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `contracts` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `maintenance_records` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
--> statement-breakpoint
UPDATE `documents` SET `updated_at` = `deleted_at` WHERE `dirty` = 1 AND `deleted_at` IS NOT NULL AND `deleted_at` > `updated_at`;
