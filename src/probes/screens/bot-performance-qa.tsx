// The route "qa-bot". A build for players shows only its notice and runs nothing; a development
// build loads the bot probe and the practice controller probe with their screen.
import { lazy, Suspense } from "react";
import { GameScreen } from "../../shell/kit/game-screen";
import { useRouteParams } from "../../shell/navigation/navigator";
import { DEVELOPMENT_BUILD } from "../development-build";
import { ProbeStatus } from "./probe-output";

export const BOT_QA_NOTICE = "Performance QA is available only in a development build.";
export const BOT_QA_PREPARING = "Preparing synthetic practice positions.";

// Loaded only when a development build opens the route, so a player's build carries no probe.
const BotQaDevelopment = DEVELOPMENT_BUILD ? lazy(() => import("./bot-qa-development")) : null;

export function BotPerformanceQA() {
  const { mode } = useRouteParams();
  if (!BotQaDevelopment) {
    return (
      <GameScreen>
        <p className="qv-body-text">{BOT_QA_NOTICE}</p>
      </GameScreen>
    );
  }
  return (
    <GameScreen title="Bot QA" eyebrow="Development">
      <Suspense fallback={<ProbeStatus text={BOT_QA_PREPARING} />}>
        <BotQaDevelopment mode={mode ?? ""} />
      </Suspense>
    </GameScreen>
  );
}
