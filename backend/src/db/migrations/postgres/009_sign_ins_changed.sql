-- Instances keep the accounts of tokens they looked up lately; a token ended, an account erased or completed,
-- or a row removed tells every instance to forget them (after its transaction commits). These writes are rare.
CREATE FUNCTION sign_ins_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('sign_ins_changed', '');
  RETURN NULL;
END $$;

CREATE TRIGGER tokens_sign_ins AFTER UPDATE OF revoked_at, user_id OR DELETE ON tokens FOR EACH STATEMENT EXECUTE FUNCTION sign_ins_changed();
CREATE TRIGGER users_sign_ins AFTER UPDATE OF is_complete, erased_at OR DELETE ON users FOR EACH STATEMENT EXECUTE FUNCTION sign_ins_changed();
