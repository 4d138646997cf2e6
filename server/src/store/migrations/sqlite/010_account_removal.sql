-- How each account was made, so that the proof asked before it is removed follows from it: an
-- Apple sign-up stores a random password nobody knows. Earlier accounts get what their columns
-- tell: an Apple credential, or a Facebook link without a password, else an e-mail sign-up.
ALTER TABLE users ADD COLUMN sign_up TEXT NOT NULL DEFAULT 'email' CHECK (sign_up IN ('email', 'facebook', 'apple'));
UPDATE users SET sign_up = 'apple' WHERE apple_token_hash IS NOT NULL;
UPDATE users SET sign_up = 'facebook' WHERE apple_token_hash IS NULL AND facebook_id IS NOT NULL AND password_hash IS NULL;
-- The Apple user id ("sub") learnt from an authorisation code exchanged with Apple.
ALTER TABLE users ADD COLUMN apple_user_id TEXT;
-- Single-use codes mailed to remove an account that has no password; only their digests.
CREATE TABLE deletion_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX deletion_codes_user ON deletion_codes(user_id, created_at);
