-- The table PostgreSQL keeps served files in. SQLite serves them from MEDIA_DIR and the seed's
-- folder (one host only); the table is here so both schemas stay alike.
CREATE TABLE media_blobs (
  path TEXT PRIMARY KEY,
  sha256 TEXT NOT NULL,
  size BIGINT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at BIGINT NOT NULL
);
