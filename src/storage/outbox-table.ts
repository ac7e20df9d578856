// The outbox table and the trigger that ties its rows to their owning online record. Kept in a
// file of its own because both the create script and the step from schema 12 run it.
export const OUTBOX_TABLE = `
CREATE TABLE outbox (
  position INTEGER PRIMARY KEY,
  id TEXT UNIQUE NOT NULL,
  owner TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  room TEXT NOT NULL,
  match_id TEXT,
  item_json TEXT NOT NULL
);
CREATE TRIGGER outbox_owner AFTER DELETE ON online_records
BEGIN
  DELETE FROM outbox WHERE owner = OLD.id;
END;
`;
