-- Every write, from any connection (another server process, psql), tells the listeners, so
-- their kept answers are dropped. Delivered at commit; nothing for a rolled-back write.
CREATE FUNCTION ostrelin_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('ostrelin_changes', '');
  RETURN NULL;
END $$;
DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['users', 'auth_tokens', 'password_resets', 'devices', 'categories', 'courses',
                           'lessons', 'notifications', 'quiz_topics', 'quizzes', 'questions', 'choices',
                           'quiz_submissions', 'quiz_answers'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                    FOR EACH STATEMENT EXECUTE FUNCTION ostrelin_changed()', t || '_changed', t);
  END LOOP;
END $$;
