// A probe route: a build for players shows only the notice, in the standard frame without a
// title, and runs nothing; a development build loads the probe's screen when the route opens.
import { type ComponentType, type LazyExoticComponent, Suspense } from "react";
import { GameScreen } from "../../kit/game-screen";
import { ProbeStatus } from "./probe-output";

export function ProbeRoute<P extends object>({
  notice,
  title,
  preparing,
  Development,
  props,
}: {
  notice: string;
  title: string;
  /** The status shown while the development screen loads. */
  preparing: string;
  Development: LazyExoticComponent<ComponentType<P>> | null;
  props: P;
}) {
  if (!Development) {
    return (
      <GameScreen>
        <p className="qv-body-text">{notice}</p>
      </GameScreen>
    );
  }
  return (
    <GameScreen title={title} eyebrow="Development">
      <Suspense fallback={<ProbeStatus text={preparing} />}>
        <Development {...props} />
      </Suspense>
    </GameScreen>
  );
}
