import { type ComponentType, Suspense } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy-screen";

// A screen fetched later shows the loading state only while its script is on its way: once the
// script is here (prefetched after Home), a screen opened draws at once, with no frame of it.

function Ready() {
  return <p>Screen drawn</p>;
}

const draw = (Screen: ComponentType) =>
  renderToString(
    <Suspense fallback={<p>Loading</p>}>
      <Screen />
    </Suspense>,
  );

function heldScreen() {
  let arrive: (module: { Ready: typeof Ready }) => void = () => undefined;
  const screen = lazyScreen(
    () =>
      new Promise<{ Ready: typeof Ready }>((resolve) => {
        arrive = resolve;
      }),
    (module) => module.Ready,
  );
  return { screen, arrive: () => arrive({ Ready }) };
}

describe("lazyScreen", () => {
  it("shows the loading state while its script is on its way", () => {
    expect(draw(heldScreen().screen.Screen)).toContain("Loading");
  });

  it("draws at once, first time, once a prefetch has brought its script", async () => {
    const { screen, arrive } = heldScreen();
    const fetched = screen.prefetch();
    arrive();
    await fetched;
    const html = draw(screen.Screen);
    expect(html).toContain("Screen drawn");
    expect(html).not.toContain("Loading");
  });
});
