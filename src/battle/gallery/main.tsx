import { createRoot } from "react-dom/client";
import { visibilityAppState } from "../../platform/browser/app-state";
import { applyTheme } from "../../shell/kit/theme";
import { NavigationProvider, ScreenStack } from "../../shell/navigation/navigator";
import { SCREENS } from "../../shell/navigation/screens";
import { installAppState } from "../../shell/start/native-store";
import { PanelsGallery } from "./panels-gallery";
import "../../shell/kit/kit.css";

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
