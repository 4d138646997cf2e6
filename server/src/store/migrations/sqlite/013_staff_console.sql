-- The staff console: when each account last signed in, and whether staff deactivated it (and why).
ALTER TABLE users ADD COLUMN last_sign_in_at TEXT;
ALTER TABLE users ADD COLUMN deactivated_at TEXT;
ALTER TABLE users ADD COLUMN deactivation_reason TEXT;
-- Console sessions: only the digest of the cookie's secret, with the account's session epoch at
-- sign-in, so ending every session of an account ends these too.
CREATE TABLE console_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  session_epoch INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at BIGINT NOT NULL
);
CREATE INDEX console_sessions_user ON console_sessions (user_id);
-- Who changed what in the console. The actor is a bare id, not a reference: the row stays when
-- the account goes, and is then shown as a deleted user.
CREATE TABLE change_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  subject_id INTEGER,
  action TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT ''
);
