// The panels' gallery screen: both Patron banners of a guarded position with hits to play, the
// avatars, card details to open and a rules reminder around it all, with a stand-in boost sheet
// that reads rules in place. Hooks on `window.panels` let the browser tests play hits and read
// what the components reported.

import { useState } from "react";
import { AppModal, GameButton, Panel } from "../../kit/controls";
import { ScreenHeading } from "../../kit/game-screen";
import { colors } from "../../kit/theme";
import type { Rect } from "../../presentation/effects/geometry";
import type { PlayerBanner as Portrait } from "../../rules/banner";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchEvent } from "../../rules/match-events";
import { guardedMatch, P1, patronHits, RIVAL } from "../banners/banner-fixture";
import { PlayerAvatar, ZoomablePlayerAvatar } from "../banners/player-avatar";
import { PlayerBanner } from "../banners/player-banner";
import { CardDetailContent, CardDetailModal, type DetailCard } from "../card-detail/card-detail";
import { RuleMark, RulesButton, RulesInPlace, RulesReminder } from "../rules/rules-reminder";

/**
 * The handle the browser tests drive the gallery through. One object serves for the life of the
 * screen. Its functions set React state and so take effect on a later render, while `rectangles`
 * and `log` are changed in place and can be read at any moment.
 */
export interface PanelsHooks {
  /**
   * "none" takes the current event away; the other names each pick one from `hits`.
   */
  hit(name: "struck" | "again" | "blocked" | "none"): void;
  /**
   * Takes the number as it comes, with no clamp, so a test can pass −4 and see how the banner
   * draws it.
   */
  setHealth(health: number): void;
  /** Ends the match with Ada the winner. */
  finish(): void;
  /**
   * The latest rectangle each measured banner reported, by player ID; a new report replaces the
   * old one.
   */
  rectangles: Record<string, Rect>;
  log: string[];
}

/**
 * Types `window.panels` for this screen and for the test callbacks that run inside the page. It is
 * declared as present, but that holds only once the gallery has rendered for the first time.
 */
declare global {
  interface Window {
    panels: PanelsHooks;
  }
}

/**
 * Built once for the module, so a name keeps giving the same event. Setting "struck" twice running
 * would hand React the value it already has and change nothing; "again" is a separate event for
 * that reason.
 */
const hits = patronHits(100);
const wire = (id: string): DetailCard => developmentCardRegistry.hydrate(id).toWire();

/** A small photo banner drawn on the spot, as a player's cropped photo would arrive. */
function photoBanner(): Portrait {
  const canvas = document.createElement("canvas");
  // The size is set before any drawing, because setting a canvas's width or height clears it and
  // resets its context.
  canvas.width = canvas.height = 64;
  const context = canvas.getContext("2d");
  // With no 2D context the canvas stays blank and the function still returns a picture: JPEG has
  // no transparency, so it would come out black.
  if (context) {
    const gradient = context.createLinearGradient(0, 0, 64, 64);
    gradient.addColorStop(0, colors.coral);
    gradient.addColorStop(1, colors.violet);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 64, 64);
    // A head and shoulders: a circle of radius 12 centred at x 32, over a block from x 14 to 50,
    // also centred on 32, that runs from y 44 to the bottom edge at 64.
    context.fillStyle = colors.paper;
    context.beginPath();
    context.arc(32, 26, 12, 0, Math.PI * 2);
    context.fill();
    context.fillRect(14, 44, 36, 20);
  }
  return { kind: "photo", uri: canvas.toDataURL("image/jpeg", 0.8) };
}

/**
 * Keeps the state behind the panels in one place: buttons and the window hooks set it, and the
 * banners, the dialogs and the log line draw from it.
 */
export function PanelsGallery() {
  const [event, setEvent] = useState<MatchEvent | null>(null);
  const [health, setHealth] = useState(21);
  const [card, setCard] = useState<DetailCard | null>(null);
  const [sheet, setSheet] = useState(false);
  const [poison, setPoison] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  // The function is passed uncalled, so the photo is drawn on the first render and its address
  // stays the same through later ones.
  const [photo] = useState(photoBanner);
  const [complete, setComplete] = useState(false);
  // Made once. Its functions can safely outlive the render that made them, since they close over
  // state setters, which React keeps the same, and over no changing value.
  const [hooks] = useState<PanelsHooks>(() => ({
    hit: (name) => setEvent(name === "none" ? null : hits[name]),
    setHealth,
    finish: () => setComplete(true),
    rectangles: {},
    log: [],
  }));
  // Set while rendering, so the handle is already there when a test sees the first banner on the
  // page.
  window.panels = hooks;
  // React gets a copy because the same array again would not cause a render. Adding to
  // `hooks.log`, not to the `log` state, keeps both lines when two notes come before the next
  // render, as "closed" and "test …" can.
  const note = (line: string) => {
    hooks.log.push(line);
    setLog([...hooks.log]);
  };
  const [state, setState] = useState(guardedMatch);
  // Setting state during the render makes React start this component again before its children
  // draw, so no banner shows the old Health. The comparison ends the loop: after `setHealth(-4)`,
  // 21 differs from −4, the copy is stored, and the next pass finds them equal.
  if (state.players[P1]?.health !== health)
    setState({ ...state, players: { ...state.players, [P1]: { ...state.players[P1]!, health } } });
  // The phase check stops this after one change. If both adjustments fall in one pass, this one
  // replaces the Health change, as both start from the same `state`; the next pass finds the
  // Health still different and makes that change again.
  if (complete && state.phase.kind !== "match_complete")
    setState({ ...state, phase: { kind: "match_complete", winnerId: P1 } });
  // Writes to the hooks object and sets no state, so a banner that reports its place causes no
  // further render here. The compact rival banner is not given this callback and so cannot
  // overwrite the full one's rectangle.
  const measure = (playerId: string, rectangle: Rect) => {
    hooks.rectangles[playerId] = rectangle;
  };
  // The reminder's provider encloses the screen and both dialogs, so the marks inside them can
  // reach it. The last row stands outside, where a mark has no provider to answer it.
  return (
    <>
      <RulesReminder>
        <div className="qv-screen qv-safe">
          <main className="qv-body scroll">
            <div className="qv-content">
              <ScreenHeading eyebrow="Battle screen" title="Panels gallery" right={<RulesButton />} />
              <PlayerBanner
                state={state}
                playerId={RIVAL}
                active={false}
                viewerPlayerId={P1}
                onMeasure={measure}
              />
              <PlayerBanner
                state={state}
                playerId={P1}
                active={!complete}
                viewerPlayerId={P1}
                combatEvent={event}
                onMeasure={measure}
                teachingEnergy
              />
              <PlayerBanner state={state} playerId={RIVAL} active viewerPlayerId={P1} compact />
              <PlayerBanner state={state} playerId="nobody" active={false} />
              <Panel title="Avatars" accent="violet">
                <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
                  <ZoomablePlayerAvatar displayName="Ada" />
                  <ZoomablePlayerAvatar banner={photo} displayName="Bram" size={56} />
                  <PlayerAvatar banner={{ kind: "cast", artIndex: 8 }} size={72} />
                </div>
                {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a friends-list row, whose own button is the name; a tap elsewhere on the row is a shortcut to it */}
                <div
                  style={{ display: "flex", gap: 12, alignItems: "center" }}
                  onClick={() => note("friend row")}
                >
                  <ZoomablePlayerAvatar banner={{ kind: "cast", artIndex: 5 }} displayName="Cleo" />
                  <GameButton label="Cleo · open friend" tone="secondary" />
                </div>
              </Panel>
              <Panel title="Cards" accent="gold">
                <GameButton
                  label="Read Grand Doorkeeper"
                  tone="secondary"
                  onClick={() => setCard(wire("caper.grand-doorkeeper"))}
                />
                <GameButton
                  label="Read Silver Decoy"
                  tone="secondary"
                  onClick={() => setCard(wire("token.silver-decoy"))}
                />
                <GameButton
                  label="Read The mugger"
                  tone="secondary"
                  onClick={() => setCard(wire("token.mugger"))}
                />
                <GameButton label="Compose a boost" tone="secondary" onClick={() => setSheet(true)} />
                <div style={{ display: "flex", gap: 14, alignItems: "center", color: colors.paper }}>
                  <span>About a rule the game no longer has</span>
                  <RuleMark page="retired-page" label="a retired rule" />
                </div>
              </Panel>
              <Panel title="Log">
                <p data-testid="panels-log" style={{ margin: 0, color: colors.paperMuted }}>
                  {log.join(", ")}
                </p>
              </Panel>
            </div>
          </main>
        </div>
        <CardDetailModal
          card={card}
          onClose={() => {
            // Noted here so that the log shows the order of the calls: a trial started from the
            // detail reads "closed" first, then "test" with the card's ID.
            note("closed");
            setCard(null);
          }}
          onTest={(id) => note(`test ${id}`)}
        />
        <AppModal visible={sheet} title="Boost Grand Doorkeeper" compact onClose={() => setSheet(false)}>
          <RulesInPlace>
            <BoostStandIn poison={poison} onPoison={setPoison} />
          </RulesInPlace>
        </AppModal>
      </RulesReminder>
      <div style={{ display: "flex", gap: 14, padding: 16, alignItems: "center", color: colors.paper }}>
        <span>Outside every provider</span>
        <RuleMark page="poison" label="stray poison" />
      </div>
    </>
  );
}

/** What the boost sheet holds around its effect rows, enough to show a rule read in place. */
function BoostStandIn({ poison, onPoison }: { poison: number; onPoison: (value: number) => void }) {
  // The Poison count comes from the gallery and is not kept here, so it survives when a rule page
  // takes the place of this content and the content is later drawn anew.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardDetailContent card={wire("caper.grand-doorkeeper")} />
      <div style={{ display: "flex", gap: 14, alignItems: "center", color: colors.paper }}>
        <span data-testid="composed-poison">ADD POISON · {poison}</span>
        <RuleMark page="poison" label="add poison" />
        <GameButton label="Add one Poison" compact onClick={() => onPoison(poison + 1)} />
      </div>
      <div style={{ display: "flex", gap: 14, alignItems: "center", color: colors.paper }}>
        <span>A retired rule</span>
        <RuleMark page="retired-page" label="a retired rule in place" />
      </div>
    </div>
  );
}
