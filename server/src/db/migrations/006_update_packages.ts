// Published resource update packages; the bytes live here so every server process (and machine) offers the same.
export default `
CREATE TABLE update_packages (
  id {{ID}},
  version TEXT NOT NULL UNIQUE,
  app_id TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  body BYTEA NOT NULL,
  published_at BIGINT NOT NULL
);
`;
