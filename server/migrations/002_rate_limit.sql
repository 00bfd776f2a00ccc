-- Up Migration
-- Request counts per client and route, shared by every instance on this database.
CREATE TABLE rate_limit (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends timestamptz NOT NULL
);

-- Down Migration
DROP TABLE rate_limit;
