/*
 * Draws the list of matches that are over and a sheet for the one picked. Friend matches come from
 * the online context, while other entries are read from the repository by an effect that works
 * only without a friend and reads again after a privacy change. State holds just the picked id:
 * the sheet's match is looked up in the current lists on each render, so the sheet closes by
 * itself when the match leaves them.
 */
import { useEffect, useState } from "react";
import { AlertText, AppModal, GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { isOnlineMatchOpen, terminalMatchNotice } from "../../online/match-policy";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import type { LocalHistoryEntry } from "../../storage/local-history";
import type { LocalMatchSummary } from "../../storage/local-matches";
import { friendMatchLabel, previousFriendMatches } from "../friends/friend-match-labels";
import {
  COMPLETE_DUEL,
  friendMatchReplayable,
  friendResultViewable,
  HISTORY_LOAD_FAILED,
  historyEmpty,
  historyFriendName,
  otherMatchSummary,
  otherMatchTitle,
  otherSavedMatches,
  RESULT_FAILED,
} from "./match-history-state";
import "../friends/friends.css";

// The matches saved on this phone that are no longer played: with a friend, their previous
// matches; without one, the whole History, which adds every other match found in local storage.
// Finished and closed games appear here by themselves; erasing them lives in the privacy settings.

type LoadState = "loading" | "ready" | "error";

/**
 * Uses the device's own locale and time zone, so the same match can read differently on two
 * phones.
 */
const when = (time: string) => new Date(time).toLocaleString();

/**
 * With a peerId nothing is read from local storage and load stays "loading" for good, so code that
 * looks at load must look at peerId as well.
 */
export function MatchHistory({ peerId }: { peerId?: string }) {
  const online = useOnline();
  const { repository } = useAppData();
  const { open } = useScreenNavigation();
  const [entries, setEntries] = useState<LocalHistoryEntry[]>([]);
  const [locals, setLocals] = useState<LocalMatchSummary[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [load, setLoad] = useState<LoadState>("loading");
  const [loadError, setLoadError] = useState<string | null>(null);

  useEffect(() => {
    if (peerId !== undefined) return;
    let shown = true;
    const read = () => {
      // Noted before the reads begin. If it were 4 here and 5 when they finish, their result would
      // be dropped, and only the read started after the change could fill the lists.
      const generation = repository.generations.privacyGeneration();
      setLoad("loading");
      setLoadError(null);
      // Also false once the effect has been cleaned up, so a late result cannot set state for a
      // screen that is gone or now shows a friend.
      const current = () => shown && generation === repository.generations.privacyGeneration();
      // The lists are only useful together: without the local summaries a resumable game could not
      // be told apart and would be listed as over. If either read fails, neither list is set.
      Promise.all([repository.listLocalHistory(), repository.listLocalMatches()]).then(
        ([history, matches]) => {
          if (!current()) return;
          setEntries(history);
          setLocals(matches);
          setLoad("ready");
        },
        () => {
          // A late failure is dropped as well, or an outdated read could put its error over a
          // newer one.
          if (!current()) return;
          setLoad("error");
          setLoadError(HISTORY_LOAD_FAILED);
        },
      );
    };
    read();
    const stop = repository.generations.subscribePrivacyChanges(() => {
      // Selection and lists are emptied before the new read, so matches the change may have
      // removed do not stay on screen meanwhile.
      setSelected(null);
      setEntries([]);
      setLocals([]);
      read();
    });
    // Reads under way are not cancelled; shown makes their results count for nothing, and stop
    // ends the subscription.
    return () => {
      shown = false;
      stop();
    };
  }, [peerId, repository]);

  const previous = previousFriendMatches(online.matches, peerId);
  // The full list of online matches goes in, not just the finished ones, so an online game still
  // being played does not turn up here either.
  const others = peerId === undefined ? otherSavedMatches(entries, locals, online.matches) : [];
  const friendName = peerId === undefined ? null : historyFriendName(online.friends, previous, peerId);
  const friendMatch = previous.find((match) => match.matchId === selected);
  // Entries with the id of an online match are already left out of others, so one id does not open
  // both halves of the sheet.
  const otherMatch = others.find((entry) => entry.matchId === selected);
  // Stays undefined for an entry that has no local summary; such an entry is listed, but gets no
  // replay and no "Cancelled" mark.
  const localOfOther = locals.find((match) => match.matchId === otherMatch?.matchId);
  const me = online.localPlayerId;

  // The error is shown on the page and in the sheet, so an old one would otherwise appear beside
  // the newly picked match.
  const choose = (matchId: string) => {
    setActionError(null);
    setSelected(matchId);
  };
  // The sheet is closed first; if this screen stays mounted under the next one, coming back would
  // otherwise show it open again.
  const leaveFor = (reference: Parameters<typeof open>[0]) => {
    setSelected(null);
    open(reference);
  };
  // Goes to the match screen only after the online context has finished with the match. On failure
  // the sheet stays open with the error, and the button can be pressed again.
  const viewResult = async () => {
    if (friendMatch === undefined) return;
    setActionError(null);
    try {
      // A game can be complete while its record is still open. Such a match is activated; a closed
      // one is opened as a saved result instead.
      if (isOnlineMatchOpen(friendMatch)) await online.activate(friendMatch.matchId);
      else await online.viewSavedResult(friendMatch.matchId);
      leaveFor("/match");
    } catch (failure) {
      setActionError(readableError(failure, RESULT_FAILED));
    }
  };
  // For a friend match the rules and the event log decide. For another match a local summary is
  // enough, so a cancelled local game is offered a replay too.
  const replayable =
    (friendMatch !== undefined && friendMatchReplayable(friendMatch)) || localOfOther !== undefined;

  return (
    <GameScreen
      title={peerId === undefined ? "History" : "Previous matches"}
      eyebrow={friendName ?? "Saved on this phone"}
    >
      <p className="qv-note-text">
        Finished and closed games appear here automatically. Nothing needs archiving.
      </p>
      {historyEmpty(previous.length, peerId, load, others.length) && (
        <p className="qv-body-text">No previous matches yet.</p>
      )}
      {previous.map((match) => {
        // Used twice: as visible text, and in the aria-label of the covering button, which has no
        // content of its own to be named by.
        const label = friendMatchLabel(match, me);
        return (
          <div key={match.matchId} className="qv-history-row qv-history-friend-row">
            {/* The row opens the saved match; its texts are read on their own, beside it. */}
            <button
              type="button"
              className="qv-pressable qv-friend-row-cover"
              aria-label={[match.peer.displayName, label, when(match.updatedAt)].join(" · ")}
              onClick={() => choose(match.matchId)}
            />
            <span className="qv-history-row-text">
              <span className="qv-friend-card-line">{label}</span>
              <span className="qv-note-text">
                {peerId === undefined
                  ? `${match.peer.displayName} · ${when(match.updatedAt)}`
                  : when(match.updatedAt)}
              </span>
            </span>
            <span aria-hidden="true" className="qv-friend-chevron">
              ›
            </span>
          </div>
        );
      })}
      {others.length > 0 && (
        <section className="qv-friend-section">
          <h2 className="qv-friend-heading">Other saved matches</h2>
          {others.map((entry) => (
            <button
              key={entry.matchId}
              type="button"
              className="qv-pressable qv-history-row"
              onClick={() => choose(entry.matchId)}
            >
              <span className="qv-history-row-text">
                <span className="qv-friend-card-line">{otherMatchTitle(entry)}</span>
                <span className="qv-note-text">
                  {entry.lastActivityAt === null ? "Saved on this phone" : when(entry.lastActivityAt)}
                </span>
              </span>
              <span aria-hidden="true" className="qv-friend-chevron">
                ›
              </span>
            </button>
          ))}
        </section>
      )}
      {peerId === undefined && load === "loading" && <p className="qv-note-text">Opening saved history…</p>}
      <AlertText>{loadError}</AlertText>
      <AlertText>{actionError}</AlertText>

      <AppModal
        visible={friendMatch !== undefined || otherMatch !== undefined}
        title="Saved match"
        compact
        onClose={() => setSelected(null)}
      >
        {replayable && selected !== null && (
          <GameButton label="Replay battle" tone="secondary" onClick={() => leaveFor(to.replay(selected))} />
        )}
        {friendMatch !== undefined && (
          <>
            <h3 className="qv-friend-heading">{`${friendMatch.peer.displayName} · ${friendMatchLabel(friendMatch, me)}`}</h3>
            <p className="qv-note-text">{when(friendMatch.updatedAt)}</p>
            <GameButton
              label="Read this game's chat"
              tone="secondary"
              onClick={() => leaveFor(to.friendChat(friendMatch.peer.playerId, friendMatch.matchId))}
            />
            <p className="qv-body-text">{terminalMatchNotice(friendMatch) ?? COMPLETE_DUEL}</p>
            {friendResultViewable(friendMatch) && (
              <GameButton
                label="View result & plans"
                disabled={online.busy}
                onClick={() => void viewResult()}
              />
            )}
            {peerId === undefined && (
              <GameButton
                label="Friend's previous matches"
                tone="quiet"
                compact
                onClick={() => leaveFor(to.friendHistory(friendMatch.peer.playerId))}
              />
            )}
          </>
        )}
        {otherMatch !== undefined && (
          <>
            <h3 className="qv-friend-heading">{otherMatch.participantNames ?? "Saved local match"}</h3>
            <p className="qv-body-text">{otherMatchSummary(otherMatch, localOfOther?.cancelled === true)}</p>
            <p className="qv-note-text">
              This record is retained on this phone. History management and erasure are in Settings → Privacy.
            </p>
          </>
        )}
        <AlertText>{actionError}</AlertText>
      </AppModal>
    </GameScreen>
  );
}

/**
 * Leaving out peerId selects the whole History, with the local read and the other saved matches.
 */
export function HistoryScreen() {
  return <MatchHistory />;
}

export function FriendHistoryScreen() {
  const { id } = useRouteParams();
  // The fallback is still a defined peerId, so a route without a usable id stays in the friend
  // view and does not show the whole History.
  const peerId = typeof id === "string" ? id : "";
  // The key remounts the screen when the friend changes; without it the picked match and the last
  // error would carry over to the next friend.
  return <MatchHistory key={peerId} peerId={peerId} />;
}
