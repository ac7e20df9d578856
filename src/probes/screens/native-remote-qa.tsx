// The route "qa-remote". A build for players shows only its notice and runs nothing; a
// development build loads the remote self-check with its screen.
import { lazy, Suspense } from "react";
import { GameScreen } from "../../shell/kit/game-screen";
import { DEVELOPMENT_BUILD } from "../development-build";
import { ProbeStatus } from "./probe-output";

export const REMOTE_QA_NOTICE = "Runtime QA is available only in a development build.";
export const REMOTE_QA_CHECKING = "Checking synthetic signing and private match transitions.";

const RemoteQaDevelopment = DEVELOPMENT_BUILD ? lazy(() => import("./remote-qa-development")) : null;

export function NativeRemoteQA() {
  if (!RemoteQaDevelopment) {
    return (
      <GameScreen>
        <p className="qv-body-text">{REMOTE_QA_NOTICE}</p>
      </GameScreen>
    );
  }
  return (
    <GameScreen title="Remote QA" eyebrow="Development">
      <Suspense fallback={<ProbeStatus text={REMOTE_QA_CHECKING} />}>
        <RemoteQaDevelopment />
      </Suspense>
    </GameScreen>
  );
}
