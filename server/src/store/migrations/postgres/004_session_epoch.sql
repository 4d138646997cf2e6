-- Every token carries the session epoch of its account at the moment its password was checked;
-- ending all sessions moves the account's epoch, so a token issued by a sign-in that checked the
-- old password just before is refused, whenever its row was written.
ALTER TABLE users ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auth_tokens ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
