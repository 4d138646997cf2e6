-- Tokens stop working after a stretch without use; existing ones count from their creation.
ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE auth_tokens SET last_used_at = CAST(unixepoch(created_at) AS INTEGER) * 1000;
