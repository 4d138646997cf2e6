-- Moved on by the server after each of its writes is committed, before it answers: a process
-- that reads it on a request sees every write acknowledged before that request.
CREATE SEQUENCE ostrelin_changes;
