-- Which way the keyword index was built; the server rebuilds it at start when its own way differs.
CREATE TABLE search_index_state (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  format  INTEGER NOT NULL
);
INSERT INTO search_index_state (id, format) VALUES (1, 0);
