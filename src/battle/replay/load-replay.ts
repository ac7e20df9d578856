// Rebuilding a stored match for watching again: from the friend match's online record when there
// is one, else from the local journal. Every history is verified before it is shown: the local
// journal by the engine's event chain, a friend match by replaying its log and comparing the
// resulting state hash with the saved one. Nothing here writes.

import { z } from "zod";
import { replayMatch } from "../../engine/match";
import { computeStateHash } from "../../engine/state-hash";
import { ONLINE_RULES_UPDATE_NOTICE, setupIsCurrent } from "../../online/match-policy";
import { onlineRecordId } from "../../online/record-vocabulary";
import { playbackFromOpening, type RemoteOpening } from "../../protocol/playback-chain";
import { privateDeckSchema } from "../../protocol/remote-deck-schemas";
import { remoteGameSetupSchema } from "../../protocol/remote-setup-schemas";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { LOCAL_RULES_NOTICE } from "../../shell/match/online-side";
import type { OnlineRecord } from "../../storage/online-records";

export const HISTORY_REMOVED = "This local history was removed.";
export const NO_LOCAL_EVENTS = "No battle events are saved on this phone for this match.";
export const NO_ONLINE_EVENTS = "No battle events are saved for this match.";
export const HASH_MISMATCH =
  "The saved events do not match this result. Replay was not opened; the original record is unchanged.";
export const OTHER_MATCH = "Saved replay does not belong to this match.";
export const REPLAY_OPEN_FAILED = "Could not open saved replay.";

/** The friend match's view as its online record keeps it. */
export interface ReplayRemote extends RemoteOpening {
  game: MatchState;
}

export interface HistoricalReplay {
  /** The match as last saved, where playback ends. */
  target: MatchState;
  remote: ReplayRemote | null;
  /** States at the start of each turn, in log order; never empty. */
  turns: readonly MatchState[];
}

export interface ReplaySource {
  isMatchErased(matchId: string): Promise<boolean>;
  getOnlineRecord(id: string): Promise<OnlineRecord | null>;
  loadMatchEvents(matchId: string): Promise<MatchEvent[]>;
}

export function replayJournal(events: readonly MatchEvent[]): Pick<HistoricalReplay, "target" | "turns"> {
  const turns: MatchState[] = [];
  let first: MatchState | null = null;
  const target = replayMatch(events, (event, chain) => {
    if (event.type === "TurnStarted") turns.push(chain.snapshot());
    else if (first === null) first = chain.snapshot();
  });
  const fallback: MatchState | null = first;
  return { target, turns: turns.length > 0 ? turns : fallback ? [fallback] : [target] };
}

export function replayOnlineRecord(remote: ReplayRemote): Pick<HistoricalReplay, "target" | "turns"> {
  const { game } = remote;
  if (game.eventLog.length === 0) throw new Error(NO_ONLINE_EVENTS);
  const chain = playbackFromOpening(game, remote);
  const turns: MatchState[] = [chain.snapshot()];
  while (chain.remaining > 0) {
    if (chain.next().type === "TurnStarted") turns.push(chain.snapshot());
  }
  const final = chain.snapshot();
  const tip = final.eventLog.at(-1)?.eventHash ?? null;
  if (computeStateHash(final, tip) !== game.stateHash) throw new Error(HASH_MISMATCH);
  return { target: game, turns };
}

interface LooseSetup {
  gameProtocolVersion?: unknown;
  rulesDigest?: unknown;
}

/** Whether a friend match's record was made under this build's rules and protocol. */
export function onlineReplayNotice(record: {
  ownSetup?: LooseSetup | null;
  peerSetup?: LooseSetup | null;
  state: { setup?: { gameProtocolVersion?: unknown }; game?: { protocolVersion?: unknown } };
}): string | null {
  const setups = [record.ownSetup, record.peerSetup].filter((setup): setup is LooseSetup => !!setup);
  const current =
    setups.length > 0 &&
    setups.every(setupIsCurrent) &&
    record.state.setup?.gameProtocolVersion === PROTOCOL_VERSION &&
    record.state.game?.protocolVersion === PROTOCOL_VERSION;
  return current ? null : ONLINE_RULES_UPDATE_NOTICE;
}

const savedGameSchema = z.looseObject({
  matchId: z.string(),
  protocolVersion: z.number(),
  stateHash: z.string(),
  eventLog: z.array(z.looseObject({ event: z.looseObject({ type: z.string() }), eventHash: z.string() })),
});

const remoteSourceSchema = z.looseObject({
  setup: remoteGameSetupSchema,
  localPlayerId: z.string().min(1),
  privateDeck: privateDeckSchema,
  game: savedGameSchema,
});

type OnlineMatchValue = {
  kind: "match";
  state: Record<string, unknown>;
  ownSetup?: LooseSetup | null;
  peerSetup?: LooseSetup | null;
};

function onlineMatchValue(record: OnlineRecord | null): OnlineMatchValue | null {
  const value = record?.value as { kind?: unknown; state?: unknown } | null | undefined;
  if (value?.kind !== "match" || typeof value.state !== "object" || value.state === null) return null;
  return value as OnlineMatchValue;
}

export async function loadHistoricalReplay(source: ReplaySource, matchId: string): Promise<HistoricalReplay> {
  if (await source.isMatchErased(matchId)) throw new Error(HISTORY_REMOVED);
  const online = onlineMatchValue(await source.getOnlineRecord(onlineRecordId(matchId)));
  const events = online ? [] : await source.loadMatchEvents(matchId);
  if (!online && events.length === 0) throw new Error(NO_LOCAL_EVENTS);
  let remote: ReplayRemote | null = null;
  let rebuilt: Pick<HistoricalReplay, "target" | "turns">;
  if (online) {
    const notice = onlineReplayNotice(online);
    if (notice) throw new Error(notice);
    // The stored state is plain data; the schema checks its frame, the hash check its history.
    remote = remoteSourceSchema.parse(online.state) as unknown as ReplayRemote;
    rebuilt = replayOnlineRecord(remote);
  } else {
    if (events[0]?.protocolVersion !== PROTOCOL_VERSION) throw new Error(LOCAL_RULES_NOTICE);
    rebuilt = replayJournal(events);
  }
  if (rebuilt.target.matchId !== matchId) throw new Error(OTHER_MATCH);
  return { target: rebuilt.target, remote, turns: rebuilt.turns };
}
