-- Notifications written by staff carry a title for the push message.
ALTER TABLE notifications ADD COLUMN title TEXT NOT NULL DEFAULT '';
