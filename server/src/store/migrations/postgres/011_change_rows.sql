-- Changes say what they touched, so a process drops only the kept answers they concern: a token
-- (by digest) deleted or moved to another session, an account changed or deleted, or the content.
-- Writes to other tables (submissions, devices, attempts, the push queue) tell nobody.
DROP FUNCTION ostrelin_changed() CASCADE;
CREATE FUNCTION ostrelin_token_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- The server's own record of a use only moves last_used_at on, which revokes nothing.
  IF TG_OP = 'DELETE' OR OLD.token_hash IS DISTINCT FROM NEW.token_hash
     OR OLD.session_epoch IS DISTINCT FROM NEW.session_epoch OR OLD.user_id IS DISTINCT FROM NEW.user_id
     OR NEW.last_used_at < OLD.last_used_at THEN
    PERFORM pg_notify('ostrelin_changes', 't:' || OLD.token_hash);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER auth_tokens_changed AFTER UPDATE OR DELETE ON auth_tokens
  FOR EACH ROW EXECUTE FUNCTION ostrelin_token_changed();
CREATE FUNCTION ostrelin_user_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('ostrelin_changes', 'u:' || OLD.id);
  RETURN NULL;
END $$;
CREATE TRIGGER users_changed AFTER UPDATE OR DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION ostrelin_user_changed();
CREATE FUNCTION ostrelin_all_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('ostrelin_changes', '*');
  RETURN NULL;
END $$;
CREATE TRIGGER auth_tokens_truncated AFTER TRUNCATE ON auth_tokens FOR EACH STATEMENT EXECUTE FUNCTION ostrelin_all_changed();
CREATE TRIGGER users_truncated AFTER TRUNCATE ON users FOR EACH STATEMENT EXECUTE FUNCTION ostrelin_all_changed();
CREATE FUNCTION ostrelin_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('ostrelin_changes', 'c');
  RETURN NULL;
END $$;
DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['categories', 'courses', 'lessons', 'notifications', 'quiz_topics', 'quizzes',
                           'questions', 'choices'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                    FOR EACH STATEMENT EXECUTE FUNCTION ostrelin_content_changed()', t || '_changed', t);
  END LOOP;
END $$;
