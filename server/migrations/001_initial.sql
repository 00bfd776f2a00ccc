-- Up Migration
CREATE TABLE installation (
  uuid text PRIMARY KEY,
  token_hash text NOT NULL UNIQUE,
  app_version text NOT NULL,
  platform text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  registered_at timestamptz NOT NULL DEFAULT now(),
  reset_at timestamptz
);
CREATE INDEX installation_registered_at ON installation (registered_at);

CREATE TABLE installation_state (
  uuid text PRIMARY KEY REFERENCES installation (uuid) ON DELETE CASCADE,
  app_version text NOT NULL,
  compiled_at text NOT NULL,
  locale text NOT NULL,
  -- Counts up to 2^53 - 1 arrive; integer would overflow.
  records bigint NOT NULL,
  chars bigint NOT NULL,
  cached_words bigint NOT NULL,
  reported_at timestamptz NOT NULL
);

-- Down Migration
DROP TABLE installation_state;
DROP TABLE installation;
