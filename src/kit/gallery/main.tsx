import { createRoot } from "react-dom/client";
import { SCREENS } from "../../app/screens";
import { NavigationProvider, ScreenStack } from "../navigation/navigator";
import { applyTheme } from "../theme";
import { KitGallery } from "./kit-gallery";
import "../kit.css";

// A page of the test build only: every control of the kit on one screen of a real stack, for
// the browser tests and for looking at the kit on a phone.

applyTheme(document.documentElement);
document.documentElement.dataset.appState = "ready";
createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigationProvider basePath="/kit-gallery.html">
    <ScreenStack screens={{ ...SCREENS, index: KitGallery }} />
  </NavigationProvider>,
);
