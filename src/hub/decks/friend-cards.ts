// The cards a friend has unlocked, as this phone last stored their collection. Until a current
// collection of theirs is stored there are none, and the deck builder offers the player's own
// cards alone; the save then says why a shared deck cannot be saved yet.
import { useEffect, useState } from "react";
import { reportProblem } from "../../kit/problem-log";
import { FRIEND_CAST_SYNCING, FRIEND_COLLECTION_SYNCING, sharedCards } from "../../rules/friend-collection";
import type { SqliteAppRepository } from "../../storage/repository";

const STILL_SYNCING: ReadonlySet<string> = new Set([FRIEND_COLLECTION_SYNCING, FRIEND_CAST_SYNCING]);

export function useFriendCards(repository: SqliteAppRepository, friendId: string | null): readonly string[] {
  const [cards, setCards] = useState<readonly string[]>([]);
  useEffect(() => {
    if (friendId === null) return;
    let current = true;
    sharedCards(repository, friendId, [])
      .then((found) => {
        if (current) setCards(found);
      })
      .catch((failure: unknown) => {
        // A collection still on its way is expected; anything else is worth a problem entry.
        if (!(failure instanceof Error && STILL_SYNCING.has(failure.message)))
          reportProblem("Friends", failure);
      });
    return () => {
      current = false;
    };
  }, [repository, friendId]);
  return friendId === null ? [] : cards;
}
