-- Attempt limits are kept here so that every process counts into the same windows.
CREATE TABLE auth_attempts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);
