-- Nonces handed out for Facebook's Limited Login, kept as digests; a sign-in spends its nonce.
CREATE TABLE facebook_nonces (nonce_hash TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);
CREATE INDEX facebook_nonces_expiry ON facebook_nonces (expires_at);
