-- A digest of a submission's answers, so a repeat of it (the same user, quiz and answers a few
-- seconds later: a retried request) is found and answered as the first was.
ALTER TABLE quiz_submissions ADD COLUMN answers_digest TEXT NOT NULL DEFAULT '';
CREATE INDEX quiz_submissions_repeats ON quiz_submissions(user_id, quiz_id, answers_digest);
