-- Uploaded photos and the documents and covers served at /files/, kept in the database so that
-- every host serves the same bytes. Plain bytea rows, not large objects: a row goes with its
-- DELETE and its transaction, needs no lo_unlink or vacuumlo sweep, and is dumped and replicated
-- like any other. EXTERNAL storage keeps the bytes uncompressed in TOAST, so substring() for a
-- range request reads only the chunks it covers.
CREATE TABLE media_blobs (
  path TEXT PRIMARY KEY,
  sha256 TEXT NOT NULL,
  size BIGINT NOT NULL,
  content_type TEXT NOT NULL,
  data BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
ALTER TABLE media_blobs ALTER COLUMN data SET STORAGE EXTERNAL;
