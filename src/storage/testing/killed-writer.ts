// Run as a child process by the crash test: commits one Wish, then starts a second write inside
// an exclusive transaction, says so on stdout and waits there to be killed.

import { installNodePlatform } from "../../platform/node/platform";
import { nodeSqliteDriver } from "../../platform/node/sqlite";
import { phoneChatFiles } from "../chat-files";
import { serializeSqliteAccess } from "../connection";
import { SqliteAppRepository } from "../repository";
import { wishOf } from "./wishes";

const [documents, cache] = process.argv.slice(2) as [string, string];
installNodePlatform({ documents, cache, backupExcluded: null });
const repository = new SqliteAppRepository(
  serializeSqliteAccess(await nodeSqliteDriver.open(`${documents}/marrowick.sqlite`)),
  phoneChatFiles(),
  // Nothing should be stepped around here; were it so, the parent test shows it among its output.
  (area, error) => console.warn(`[${area}] ${String(error)}`),
);
await repository.initialize();
const at = "2026-04-01T00:00:00.000Z";
await repository.saveWish(wishOf("committed", { text: "Kept", updatedAt: at }));
await repository.database.exclusiveTransaction(async (transaction) => {
  await transaction.run(
    "INSERT INTO wishes (id, author_id, text, archived, fulfilled, updated_at) VALUES ('pending', 'me', 'Lost', 0, 0, ?)",
    [at],
  );
  await transaction.run("UPDATE wishes SET text = 'Changed' WHERE id = 'committed'");
  process.stdout.write("inside\n");
  await new Promise(() => setInterval(() => undefined, 1000));
});
