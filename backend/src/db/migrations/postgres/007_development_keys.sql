-- Development keys of a database that several server instances share, so that what one instance signs (a
-- sandbox sign-in grant, an upload policy, a sandbox payment notice) checks out on the others. Never used in
-- production, which brings its keys in the settings.
CREATE TABLE development_keys (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
