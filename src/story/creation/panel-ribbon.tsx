import type { ChapterSave } from "../../campaign/chapter-save";
import { houseFrame } from "./house-frame";
import { HouseRibbon } from "./house-ribbon";

// The small house ribbon pinned at the top left of the chapter's dialogue panel, once the
// house's first colour is saved.

/** The ribbon's length along the panel's top edge. */
const RIBBON_WIDTH = 56;

export function PanelRibbon({ save }: { save: ChapterSave }) {
  const { ribbon } = houseFrame(save);
  if (ribbon === null) return null;
  return (
    <div style={{ position: "absolute", top: 0, left: 16, width: RIBBON_WIDTH }}>
      <HouseRibbon first={ribbon.first} second={ribbon.second} />
    </div>
  );
}
