// The card invitation: the one or two cards the player may now add to the cast, floating on a
// stage. Each can be read and tried; one is chosen, saved in the discovery record, and the
// screen closes. The offer follows the record, so matches credited meanwhile show at once.

import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { colors } from "../../kit/theme";
import { useAppData } from "../../shell/start/app-data";
import { selectDiscoveredCard } from "../../storage/discovery-progress";
import { CardSheet } from "../cast/card-sheet";
import { CardArea } from "../cast/drawing-fault";
import { discoveryView, entranceDelay, DISCOVERY_TEXT as T } from "./discovery-state";
import { FloatingCard } from "./floating-card";
import "../cast/cast.css";
import "../decks/decks.css";
import "./discovery.css";

export function CardDiscoveryScreen() {
  const { discovery, repository } = useAppData();
  const { open, leave } = useScreenNavigation();
  const [inspected, setInspected] = useState<string | null>(null);
  const selection = useAsyncAction(T.fallback);
  const view = discoveryView(discovery);

  const select = (id: string) =>
    void selection.run(async () => {
      await selectDiscoveredCard(repository, id, view.offered);
      setInspected(null);
      leave();
    });

  return (
    <GameScreen eyebrow={T.eyebrow} title={view.title}>
      <p className="qv-body-text">{view.lead}</p>
      <CardArea>
        <div className="qv-discovery-stage">
          {view.offered.map((id, position) => (
            <FloatingCard key={id} id={id} delay={entranceDelay(position)} onPress={() => setInspected(id)} />
          ))}
        </div>
      </CardArea>
      <p className="qv-body-text">{T.promise}</p>
      {selection.message !== null && (
        <p role="alert" className="qv-danger-text">
          {selection.message}
        </p>
      )}
      <CardSheet
        id={inspected}
        onClose={() => {
          if (!selection.busy) setInspected(null);
        }}
        actions={(card) => (
          <>
            <GameButton
              label={T.test}
              tone="secondary"
              disabled={selection.busy}
              onClick={() => {
                setInspected(null);
                open(to.cardTrial(card.definitionId));
              }}
            />
            <GameButton
              label={selection.busy ? T.saving : T.select}
              disabled={selection.busy}
              onClick={() => select(card.definitionId)}
            />
            {selection.message !== null && (
              // Below the sheet's buttons the refusal may sit past its fold; it is brought into view.
              <div key={selection.message} ref={(line) => line?.scrollIntoView({ block: "nearest" })}>
                <AlertText style={{ color: colors.danger, fontSize: 15, lineHeight: "22px" }}>
                  {selection.message}
                </AlertText>
              </div>
            )}
          </>
        )}
      />
    </GameScreen>
  );
}
