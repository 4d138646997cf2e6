-- Reset codes are made and checked by the server, with a bounded number of wrong tries.
ALTER TABLE password_resets ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
UPDATE password_resets SET used_at = created_at WHERE used_at IS NULL;
