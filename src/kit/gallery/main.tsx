import { createRoot } from "react-dom/client";
import { SCREENS } from "../../app/screens";
import { Panel } from "../controls";
import { GameScreen } from "../game-screen";
import { NavigationProvider, ScreenStack } from "../navigation/navigator";
import { applyTheme } from "../theme";
import { KitGallery } from "./kit-gallery";
import "../kit.css";

// A page of the test build only: every control of the kit on one screen of a real stack, for
// the browser tests and for looking at the kit on a phone.

/** The screen the gallery pushes above itself; the real settings need the app data, which this page has not. */
function PushedScreen() {
  return (
    <GameScreen title="Settings" eyebrow="Kit gallery">
      <Panel>
        <p className="qv-body-text">A screen pushed above the gallery, to go back from.</p>
      </Panel>
    </GameScreen>
  );
}

applyTheme(document.documentElement);
document.documentElement.dataset.appState = "ready";
createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigationProvider basePath="/kit-gallery.html">
    <ScreenStack screens={{ ...SCREENS, index: KitGallery, settings: PushedScreen }} />
  </NavigationProvider>,
);
