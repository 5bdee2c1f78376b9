-- The SHA-256 of the request a key was first sent with (its endpoint and the canonical form of its
-- body), so that the key sent again with another request is refused rather than answered with the
-- first answer. Keys kept before it have none and answer as they did.
ALTER TABLE idempotency_keys ADD COLUMN request_hash TEXT;
