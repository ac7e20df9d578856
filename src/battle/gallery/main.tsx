import { createRoot } from "react-dom/client";
import { SCREENS } from "../../app/screens";
import { installAppState } from "../../kit/native-store";
import { NavigationProvider, ScreenStack } from "../../kit/navigation/navigator";
import { applyTheme } from "../../kit/theme";
import { visibilityAppState } from "../../platform/browser/app-state";
import { PanelsGallery } from "./panels-gallery";
import "../../kit/kit.css";

// A page of the test build only: the battle screen's banners, avatars, card detail and rules
// reminder at phone size, for their browser tests and for looking at them.

applyTheme(document.documentElement);
installAppState(visibilityAppState());
createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigationProvider basePath="/panels-gallery.html">
    <ScreenStack screens={{ ...SCREENS, index: PanelsGallery }} />
  </NavigationProvider>,
);
document.documentElement.dataset.appState = "ready";
