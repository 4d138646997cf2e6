-- Pushes waiting to go out: one row per notice and device, deleted once FCM has answered for it,
-- so a restart sends what is left. While its message is in flight a row is leased to one process;
-- a lease that runs out (the process died) lets another take the row again.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  registration_id TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  leased_until BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX push_outbox_notification ON push_outbox (notification_id);
-- What became of each pushed notice.
CREATE TABLE push_deliveries (
  notification_id INTEGER PRIMARY KEY REFERENCES notifications(id) ON DELETE CASCADE,
  devices INTEGER NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0,
  failed INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  queued_at TEXT NOT NULL,
  finished_at TEXT
);
-- One row: until when the whole queue waits, after FCM asked for a pause.
CREATE TABLE push_pause (id INTEGER PRIMARY KEY CHECK (id = 1), until_ms BIGINT NOT NULL);
INSERT INTO push_pause (id, until_ms) VALUES (1, 0);
