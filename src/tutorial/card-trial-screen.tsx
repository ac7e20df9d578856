// The route "card-trial": one cast member tried in a real match against the practice bot. Each
// visit and each restart draws its own attempt, and with it its own match and seed.
import { useState } from "react";
import { Panel } from "../kit/controls";
import { GameScreen } from "../kit/game-screen";
import { useRouteParams } from "../kit/navigation/navigator";
import { developmentCardRegistry } from "../rules/cards";
import { PracticeBattle } from "./practice-battle";
import { NO_TRIAL_CARD, randomAttempt, trialCardId, trialNote } from "./trial-card";
import { useTutorialBattle } from "./use-tutorial-battle";

export function CardTrialScreen() {
  const { card } = useRouteParams();
  // The function form draws the number once per mount, so a re-render keeps the running match.
  const [attempt, setAttempt] = useState(() => randomAttempt());
  // A null id leads to the notice instead of a battle. The hooks stay above that return because
  // React needs them called in the same order on every render.
  const id = trialCardId(card);
  if (id === null)
    return (
      <GameScreen title="Card trial">
        <Panel>
          <p className="qv-body-text">{NO_TRIAL_CARD}</p>
        </Panel>
      </GameScreen>
    );
  // The key joins card and attempt, so a change in either remounts Trial and discards its battle
  // state. Restarting therefore only has to set a new attempt.
  return (
    <Trial key={`${id}:${attempt}`} id={id} attempt={attempt} restart={() => setAttempt(randomAttempt())} />
  );
}

/**
 * Takes the id as already checked: CardTrialScreen turns away a null one before it gets here.
 */
export function Trial({ id, attempt, restart }: { id: string; attempt: number; restart: () => void }) {
  const battle = useTutorialBattle("duel", attempt, id);
  const card = developmentCardRegistry.hydrate(id);
  return (
    <PracticeBattle
      battle={battle}
      audioRoute="/card-trial"
      chatContextLabel="Disposable card trial"
      tools={[
        { label: "Card & rules", onPress: battle.showInstructions },
        { label: "Restart", onPress: restart },
      ]}
      title={`Try ${card.name}`}
      instructions={
        <>
          <p className="qv-body-text">{card.rulesText}</p>
          <p className="qv-body-text">{trialNote(card.name)}</p>
        </>
      }
    />
  );
}
