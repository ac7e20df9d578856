/*
 * Reads app data, the match and online contexts, the window width and the entrance through hooks,
 * and lets home-state turn them into prompts, sizes and counts before building the markup. The
 * entrance hook hands out a ref and a style for each moving layer, and the markup must attach
 * both, because the animations run on the elements behind the refs. Image loads travel back to
 * that hook as bit numbers and decide when the shimmer may start. Taps open a path through the
 * navigator, except on the recovery prompt, which calls the online context's save routine.
 */
import { type CSSProperties, useMemo } from "react";
import { PlayerAvatar } from "../../battle/banners/player-avatar";
import { AlertText, GameButton } from "../../kit/controls";
import { AppNav } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { useWindowWidth } from "../../kit/platform-hooks";
import { reportProblem } from "../../kit/problem-log";
import { ballroomUrl } from "../../presentation/art/art-files";
import { useHomeAudio } from "../../presentation/audio/game-audio";
import { CardArt } from "../../presentation/board/card-art";
import { savedPlayerBanner } from "../../rules/banner";
import { useMatch, useResumableGames } from "../../shell/match/match-context";
import { useAppData } from "../../shell/start/app-data";
import { useHomeEntrance } from "./home-entrance";
import { useHomeOnline } from "./home-online";
import {
  CAST_TILE_ART,
  castCount,
  DECKS_TILE_ART,
  HERO_PORTRAITS,
  heroMinHeight,
  homePrompts,
  portraitSize,
  showsLastDuel,
  HOME_TEXT as T,
} from "./home-state";
import "../hub.css";

// The main menu and the anchor of the stack: the player's banner, the prompts that need them,
// the hero with the ways into play, the cast count and the tiles to the cast, decks and Wishes.
// It keeps nothing of its own beyond the entrance; everything else follows its sources.

export function HomeScreen() {
  // The discovery record feeds both the invitation prompt and the cast count, so the two stay in
  // step on every render.
  const { settings, discovery } = useAppData();
  const match = useMatch();
  const games = useResumableGames();
  // With no provider above this screen the hook yields WITHOUT_ONLINE_SERVICE, whose null offer
  // and false due flag keep both account prompts away without extra checks here.
  const online = useHomeOnline();
  const { open } = useScreenNavigation();
  const width = useWindowWidth();
  const entrance = useHomeEntrance();
  // The flag is true once the entrance has finished, been jumped or been left midway, and at once
  // under reduced motion. The audio hook therefore follows the end of the entrance, not the
  // mounting of the screen.
  useHomeAudio(entrance.settled);

  // Keyed on the settings object, so renders caused by a resize or by the entrance's own state
  // neither read the banner again nor report the same failure twice.
  const banner = useMemo(
    () => savedPlayerBanner(settings, (failure) => reportProblem("Profile", failure)),
    [settings],
  );
  // Restore and recovery exclude each other while the invitation can join either, so the list
  // holds at most two entries and no kind twice. That is what lets the kind serve as the React key
  // below.
  const prompts = homePrompts({
    restoreOffer: online.restoreOffer,
    recoveryDue: online.recovery.due,
    discovery,
  });
  // On a 390 px window (390 − 68) / 2.5 = 128.8 is capped to 116 wide and 155.44 high; on 320 px
  // the result is 100.8 by 135.072.
  const portrait = portraitSize(width);

  // The parameter type follows HomePrompt, but the last branch takes whatever is left, which is
  // the invitation. A new kind would compile and open card discovery unless it gets its own
  // branch.
  const promptAction = (kind: (typeof prompts)[number]["kind"]) => {
    if (kind === "restore") open("/settings");
    // The save routine records its own outcome and failures; the home only starts it.
    else if (kind === "recovery") void online.recovery.save();
    else open("/card-discovery");
  };

  // The ballroom is drawn twice from one URL. The first copy reports bit 0 on load; the second is
  // the shimmer layer, resting at opacity 0 and nested in the ballroom layer so that it fades in
  // with it. Last duel needs a match in phase match_complete, and with no match state the optional
  // chain passes undefined, which hides the button.
  return (
    <div className="qv-screen qv-safe" data-testid="home">
      <main className="qv-body scroll qv-home-scroll">
        <div className="qv-content qv-home">
          <div className="qv-home-top qv-row-apart">
            {/* Named by its content, so what a player sees (the greeting and name) is part of
                what a voice command or reader calls it. */}
            <button type="button" className="qv-pressable qv-home-profile" onClick={() => open("/settings")}>
              <span className="qv-hidden-label">{T.editProfile}</span>
              <span className="qv-home-rim">
                <PlayerAvatar banner={banner} size={44} />
              </span>
              <span className="qv-home-greeting">
                <span className="qv-home-caption">{T.caption}</span>
                <span className="qv-home-name">{settings.displayName}</span>
              </span>
            </button>
            <button
              type="button"
              className="qv-pressable qv-home-settings"
              aria-label={T.settings}
              onClick={() => open("/settings")}
            >
              <span aria-hidden="true">⚙</span>
            </button>
          </div>

          {prompts.map((prompt) => (
            <GameButton key={prompt.kind} label={prompt.label} onClick={() => promptAction(prompt.kind)} />
          ))}

          <section className="qv-home-hero" style={{ minHeight: heroMinHeight(width) }} aria-label="Play">
            <div className="qv-home-ballroom" ref={entrance.ballroom.ref} style={entrance.ballroom.style}>
              <img
                src={ballroomUrl}
                alt=""
                className="qv-home-ballroom-picture"
                onLoad={() => entrance.artworkLoaded(0)}
                draggable={false}
              />
              <img
                src={ballroomUrl}
                alt=""
                ref={entrance.candlelight.ref}
                className="qv-home-ballroom-picture qv-home-candlelight"
                style={entrance.candlelight.style}
                draggable={false}
              />
            </div>
            <div className="qv-home-shade" />
            <div className="qv-home-hero-content">
              <span className="qv-home-eyebrow">{T.eyebrow}</span>
              <h1 className="qv-title qv-home-wordmark" aria-label={T.wordmark}>
                <span aria-hidden="true">{T.wordmark.toUpperCase()}</span>
              </h1>
              <div className="qv-home-portraits" aria-hidden="true">
                {HERO_PORTRAITS.map((hero, i) => {
                  // The call throws for an index without a path in home-state, so HERO_PORTRAITS
                  // must not grow past PORTRAIT_PATHS. The hook also creates just three refs.
                  const layer = entrance.portrait(i);
                  // The −30 margins overlap the portraits: at full size the row takes 3 × 116 − 60
                  // = 288 px. The middle one stands 20 px higher and in front. The spread adds
                  // only opacity and a transform, which leaves layout alone, so the swing never
                  // pushes a neighbour.
                  const place: CSSProperties = {
                    width: portrait.width,
                    height: portrait.height,
                    marginTop: i === 1 ? 0 : 20,
                    marginLeft: i === 0 ? 0 : -30,
                    zIndex: i === 1 ? 2 : 1,
                    ...layer.style,
                  };
                  // The ref sits on the wrapper, so art and tag move as one. Bit 0 belongs to the
                  // ballroom, hence i + 1: the bits 1, 2, 4 and 8 add up to 15, the exact mask
                  // candlelightRuns demands. A fourth portrait would overshoot it and stop the
                  // shimmer.
                  return (
                    <div key={hero.tag} ref={layer.ref} className="qv-home-portrait" style={place}>
                      <CardArt
                        index={hero.artIndex}
                        style={{ width: "100%", height: "100%" }}
                        onLoad={() => entrance.artworkLoaded(i + 1)}
                      />
                      <span className="qv-home-portrait-tag">{hero.tag}</span>
                    </div>
                  );
                })}
              </div>
              <p className="qv-home-tagline">{T.tagline}</p>
              <div className="qv-home-play">
                <GameButton
                  label={T.campaign}
                  aria-label={T.campaignLabel}
                  className="qv-home-campaign qv-spaced-label"
                  onClick={() => open("/campaign")}
                />
                <GameButton label={T.startMatch} tone="secondary" onClick={() => open("/start-game")} />
                {games.count > 0 && (
                  <GameButton
                    label={T.returnToBattlefield}
                    tone="quiet"
                    compact
                    onClick={() => open("/active-games")}
                  />
                )}
                <AlertText style={{ color: "var(--coral)", fontSize: 14 }}>{games.error}</AlertText>
                <div className="qv-home-pair">
                  <GameButton label={T.tutorial} tone="quiet" compact onClick={() => open("/tutorial")} />
                  <GameButton label={T.guide} tone="quiet" compact onClick={() => open("/getting-started")} />
                </div>
                {showsLastDuel(match.state?.phase.kind) && (
                  <GameButton label={T.lastDuel} tone="secondary" compact onClick={() => open("/match")} />
                )}
              </div>
            </div>
          </section>

          <div className="qv-home-cast-heading">
            <h2 className="qv-home-section-title">{T.castHeading}</h2>
            <span className="qv-home-count">{castCount(discovery)}</span>
          </div>
          <div className="qv-home-tiles">
            <HomeTile
              art={CAST_TILE_ART}
              title={T.castTitle}
              action={T.castAction}
              onPress={() => open("/catalogue")}
            />
            <HomeTile
              art={DECKS_TILE_ART}
              title={T.decksTitle}
              action={T.decksAction}
              onPress={() => open("/decks")}
            />
          </div>
          <button type="button" className="qv-pressable qv-home-wishes" onClick={() => open("/wishes")}>
            <span className="qv-home-wishes-glyph" aria-hidden="true">
              ✧
            </span>
            <span className="qv-home-wishes-text">
              <span className="qv-home-tile-title">{T.wishesTitle}</span>
              <span className="qv-home-tile-line">{T.wishesLine}</span>
            </span>
            <span aria-hidden="true" className="qv-home-arrow">
              →
            </span>
          </button>
        </div>
      </main>
      <AppNav />
    </div>
  );
}

/**
 * The whole tile is one button, so its accessible name joins the title and the action text, as in
 * “Meet the cast EXPLORE THE CAST →”. Changing either text changes the name that the browser tests
 * look up.
 */
function HomeTile({
  art,
  title,
  action,
  onPress,
}: {
  art: number;
  title: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="qv-pressable qv-home-tile" onClick={onPress}>
      <CardArt index={art} style={{ width: "100%", height: 105 }} />
      <span className="qv-home-tile-title">{title}</span>
      <span className="qv-home-tile-action">{action}</span>
    </button>
  );
}
