import { describe, expect, it } from "vitest";
import { memoryRepositoryForEachTest } from "./testing/repository";

// A chat file that lost all its bytes before it was ever reconciled: its size (0) equals the
// default mark, yet index rows still point into it.

const PEER = "p-friend";

const phone = memoryRepositoryForEachTest();

describe("an emptied chat file that was never reconciled", () => {
  it("has its dangling index rows dropped at the next start-up cleanup and records its size", async () => {
    phone.files.open(PEER);
    await phone.repository.database.run(
      `INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
       VALUES ('m-1', ?, 'conversation:1', '2026-01-01T00:00:00.000Z', 0, 40)`,
      [PEER],
    );

    await phone.repository.friendChat.cleanup();

    expect(await phone.repository.database.allRows("SELECT id FROM friend_chat_index")).toEqual([]);
    expect(
      await phone.repository.database.firstRow(
        "SELECT checked_size FROM friend_chat_recovery WHERE file_key = ?",
        [phone.files.key(PEER)],
      ),
    ).toEqual({ checked_size: 0 });
    expect(phone.problems.newestFirst().map((entry) => entry.message)).toContain(
      "1 saved chat messages pointed outside their file and were dropped.",
    );
    // The chat reads again instead of failing on a line that is not there.
    expect((await phone.repository.friendChat.page(PEER)).messages).toEqual([]);
  });
});
