-- A new password ends every sign-in made with the old one, whichever way it is set.
CREATE TRIGGER auth_tokens_end_with_password
AFTER UPDATE OF password_hash ON reps
WHEN new.password_hash IS NOT old.password_hash
BEGIN
  DELETE FROM auth_tokens WHERE rep_id = new.id;
END;

-- Expired tokens are removed by their age.
CREATE INDEX auth_tokens_by_age ON auth_tokens (created_at);
