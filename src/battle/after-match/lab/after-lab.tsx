/*
 * Draws one lab screen that shows the after-match pieces one at a time, picked by chips. The
 * chosen view and the last reported action live in the outer component, while each panel keeps its
 * own state and loses it when another chip unmounts it. The duel, chat and saved-replay panels
 * take the repository from the app data; the coach and the plain replay build what they show from
 * local values or a match played on the spot.
 */
import { useMemo, useState, useSyncExternalStore } from "react";
import { playRandomMatch } from "../../../engine/testing/random-play";
import { useAsyncAction } from "../../../kit/async-action";
import { AlertText, AppModal, ChoiceChip, GameButton } from "../../../kit/controls";
import { GameScreen } from "../../../kit/game-screen";
import { useScreenNavigation } from "../../../kit/navigation/navigator";
import { to } from "../../../kit/navigation/routes";
import { EMPTY_BOOST } from "../../../rules/rules-record";
import { TEXT } from "../../../shell/match/match-store";
import { useAppData } from "../../../shell/start/app-data";
import { ChatPanel } from "../../chat/chat-panel";
import { useMatchChat } from "../../chat/use-match-chat";
import { boostStepPrompt } from "../../coaching/teaching-notice";
import { TutorialBoostNote, TutorialCoach } from "../../coaching/tutorial-coach";
import { replayJournal } from "../../replay/load-replay";
import { ReplayPlayer } from "../../replay/replay-player";
import { ReplayToolbar } from "../../replay/replay-toolbar";
import { AFTER_MATCH_ENTRY } from "../../top-bar";
import { AfterMatch } from "../after-match-panel";
import { finishedDuel } from "../testing/finished-duel";

// A page of the test build only: the after-match panel, the match chat, the coach and the
// replay's turn controls, each drawn as the battle screen will host it, with the app's real data
// behind them, until the battle screen composes them itself.

const VIEWS = ["After the duel", "Practice result", "Match chat", "Coach", "Replay", "Saved replay"] as const;
/**
 * Derived from the tuple, so a new chip name widens the type by itself; the screen still needs its
 * own branch for that name, or the chip shows nothing.
 */
type View = (typeof VIEWS)[number];

/**
 * Fixed, so each mount of the chat dock asks for the same match's chat rather than starting under
 * a new id.
 */
export const LAB_CHAT_MATCH = "lab-chat-match";

export function AfterLab() {
  const [view, setView] = useState<View | null>(null);
  const [last, setLast] = useState("none");
  return (
    <GameScreen title="After-match lab">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {VIEWS.map((name) => (
          <ChoiceChip key={name} label={name} selected={view === name} onPress={() => setView(name)} />
        ))}
      </div>
      <p data-testid="last-action" className="qv-note-text">{`Last action: ${last}`}</p>
      {view === "After the duel" && <DuelModal practice={false} onAction={setLast} />}
      {view === "Practice result" && <DuelModal practice onAction={setLast} />}
      {view === "Match chat" && <ChatDock />}
      {view === "Coach" && <CoachView />}
      {view === "Replay" && <ReplayView />}
      {view === "Saved replay" && <SavedReplay />}
    </GameScreen>
  );
}

function DuelModal({ practice, onAction }: { practice: boolean; onAction(action: string): void }) {
  const { repository } = useAppData();
  // Memoised so that re-renders, such as closing the modal, hand the panel the same state object.
  // The practice match asks for turn 9 with 4 defeats and no bids; the duel lists three decisions
  // and takes the defaults, turn 14 with 3 defeats.
  const state = useMemo(
    () =>
      practice
        ? finishedDuel([], { practice: true, turns: 9, defeated: 4 })
        : finishedDuel(["refused", "allowed", "refused"]),
    [practice],
  );
  const [open, setOpen] = useState(true);
  return (
    <>
      {!open && <GameButton label={AFTER_MATCH_ENTRY} tone="secondary" onClick={() => setOpen(true)} />}
      <AppModal visible={open} title="After the duel" onClose={() => setOpen(false)}>
        <AfterMatch
          state={state}
          repository={repository}
          validationNotice={practice ? null : TEXT.auditVerified}
          onReplay={() => onAction("replay")}
          onChat={() => {
            // Chat is the one action that also closes the modal; replay and home only report
            // themselves and leave it open.
            setOpen(false);
            onAction("chat");
          }}
          onHome={() => onAction("home")}
        />
      </AppModal>
    </>
  );
}

function ChatDock() {
  const { repository } = useAppData();
  const chat = useMatchChat(LAB_CHAT_MATCH, repository);
  // Null means no reply in progress. The chip can only set the sample boost id; clearing goes
  // through the panel's callback, and the panel can also set another id itself.
  const [reply, setReply] = useState<string | null>(null);
  const [short, setShort] = useState(false);
  return (
    <>
      <div style={{ display: "flex", gap: 6 }}>
        <ChoiceChip
          label="Reply to a bid"
          selected={reply !== null}
          onPress={() => setReply("boost-lab-7")}
        />
        <ChoiceChip label="Short dock" selected={short} onPress={() => setShort(!short)} />
      </div>
      <div
        style={{
          height: short ? 150 : 460,
          border: "1px solid var(--line)",
          borderRadius: 12,
          overflow: "hidden",
        }}
      >
        <ChatPanel
          visible
          presentation="battle"
          chat={chat}
          senderId="p1"
          senderName="Ada"
          replyToBoostId={reply}
          onClearReply={() => setReply(null)}
          onReplyToBoost={setReply}
        />
      </div>
    </>
  );
}

// The energy lesson's boost step, before and after a unit is selected.
const COACH_TEXTS = [false, true].map((selected) => boostStepPrompt("boost", selected));

function CoachView() {
  // Counts presses and is not wrapped here; the remainder picks the text. With two texts, presses
  // 0, 1 and 2 give the unselected prompt, the selected one and the unselected one again.
  const [index, setIndex] = useState(0);
  const guide = {
    lessonId: "energy" as const,
    action: "boost" as const,
    showDrag: true,
    allyIds: [],
    enemyIds: [],
  };
  return (
    <>
      <div style={{ position: "relative", height: 64 }}>
        <p style={{ margin: 0, padding: 12 }}>TURN 3 · YOUR TURN</p>
        <TutorialCoach notice={{ text: COACH_TEXTS[index % COACH_TEXTS.length] ?? "" }} />
      </div>
      <GameButton label="Select a unit" tone="secondary" onClick={() => setIndex(index + 1)} />
      <TutorialBoostNote
        guide={guide}
        spec={{ ...EMPTY_BOOST, damage: 2 }}
        price={{ normal: 2, cost: 2 }}
        energy={5}
      />
    </>
  );
}

function ReplayView() {
  // The initialiser runs on mount, not on each render, so the toolbar and the subscription below
  // keep talking to one player. Building it in the render body would play the match again each
  // time and lose the position reached.
  const [player] = useState(() => {
    const { target, turns } = replayJournal(playRandomMatch(5).events);
    return new ReplayPlayer({ target, turns, remote: null });
  });
  // Both members are passed detached from the player, so they must work without a receiver. React
  // also needs the snapshot to stay identical until something changes, or it would keep rendering.
  const { shownEventCount } = useSyncExternalStore(player.subscribe, player.snapshot);
  return (
    <>
      <ReplayToolbar player={player} />
      <p data-testid="replay-shown" className="qv-note-text">
        {`Shown events: ${shownEventCount} of ${player.replay.target.eventLog.length}`}
      </p>
    </>
  );
}

/** Stores a whole played match in the journal, as the match context would, and opens its replay. */
function SavedReplay() {
  const { repository } = useAppData();
  const navigation = useScreenNavigation();
  const action = useAsyncAction("The lab could not save that match.");
  return (
    <>
      <GameButton
        label="Save a finished match and replay it"
        disabled={action.busy}
        onClick={() =>
          void action.run(async () => {
            const played = playRandomMatch(5);
            // Awaited before navigating because the replay route is given only the match id, not
            // the events. If the save rejects, the navigation line is not reached.
            await repository.appendMatchEvents(played.final.matchId, played.events);
            navigation.open(to.replay(played.final.matchId));
          })
        }
      />
      <AlertText>{action.message}</AlertText>
    </>
  );
}
