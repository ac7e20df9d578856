import { createRoot } from "react-dom/client";
import { installAppState } from "../../../kit/native-store";
import { applyTheme } from "../../../kit/theme";
import { visibilityAppState } from "../../../platform/browser/app-state";
import { plainFieldRenderer, setFieldPixelLimit, setFieldRenderer } from "../../fields/field-renderer";
import { BoardGallery } from "./board-gallery";
import "../../../kit/kit.css";

// A page of the test build only: a mid-match board at phone size for the browser tests, the
// bench and for looking at the board. "?gl=off" draws the fields with the plain fallback;
// "?probe" adds one still field of each kind for pixel checks; "?fieldScale=2"
// renders fields at 2 device pixels per unit even on a software rasteriser.

const search = new URLSearchParams(location.search);
if (search.get("gl") === "off") setFieldRenderer(plainFieldRenderer);
if (search.has("fieldScale")) setFieldPixelLimit(Number(search.get("fieldScale")));
applyTheme(document.documentElement);
installAppState(visibilityAppState());
createRoot(document.getElementById("root") as HTMLElement).render(
  <BoardGallery probe={search.has("probe")} />,
);
document.documentElement.dataset.appState = "ready";
