CREATE TABLE `payments` (
	`id` text PRIMARY KEY DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) NOT NULL,
	`user_id` text,
	`customer_id` text,
	`rental_id` text,
	`amount` real,
	`paid_on` text,
	`method` text,
	`note` text,
	`created_at` text NOT NULL,
	`updated_at` text NOT NULL,
	`deleted_at` text,
	`dirty` integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE `rental_charges` (
	`id` text PRIMARY KEY DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) NOT NULL,
	`user_id` text,
	`rental_id` text,
	`customer_id` text,
	`vehicle_id` text,
	`kind` text,
	`description` text,
	`amount` real,
	`due_date` text,
	`period_start` text,
	`period_end` text,
	`fine_id` text,
	`created_at` text NOT NULL,
	`updated_at` text NOT NULL,
	`deleted_at` text,
	`dirty` integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE `traffic_fines` (
	`id` text PRIMARY KEY DEFAULT (lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))) NOT NULL,
	`user_id` text,
	`vehicle_id` text,
	`notice_number` text,
	`occurred_at` text,
	`place` text,
	`description` text,
	`amount` real,
	`due_date` text,
	`indication_deadline` text,
	`status` text,
	`rental_id` text,
	`customer_id` text,
	`charge_id` text,
	`created_at` text NOT NULL,
	`updated_at` text NOT NULL,
	`deleted_at` text,
	`dirty` integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
ALTER TABLE `customers` ADD `overdue_since` text;--> statement-breakpoint
ALTER TABLE `rentals` ADD `billing_period` text;--> statement-breakpoint
ALTER TABLE `rentals` ADD `period_amount` real;--> statement-breakpoint
ALTER TABLE `rentals` ADD `due_day` integer;