/*
 * Lets the player name a list and tick open Wishes for it, then stores it through the shared
 * guarded save. The route id decides between editing and creating. Name and selection are seeded
 * once and then live as local state, while the eligible Wishes, the rows and the right to save are
 * worked out again at each render. An erasure empties and locks the form; a successful save leaves
 * the screen.
 */
import { useState } from "react";
import { AlertText, GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { PillTabs } from "../../kit/pill-tabs";
import { randomUuid } from "../../platform/random";
import { useAppData } from "../../shell/start/app-data";
import { MIN_WISH_LIST_SIZE } from "../../shell/start/wish-list-rules";
import { useCatalogueEdit } from "./catalogue-edit";
import {
  clippedText,
  editorRows,
  eligibleWishes,
  initialSelection,
  listToSave,
  selectedCount,
  selectedTabLabel,
  selectionPlayable,
  WISH_LIST_EDITOR_TEXT as T,
  toggledSelection,
  WISH_LIST_NAME_LIMIT,
} from "./wishes-state";
import "../hub.css";

// A Wish list: a name and a selection of the player's open Wishes, in the order chosen. Only a
// list that can back a match is saved.

type Tab = "all" | "selected";

export function WishListEditorScreen() {
  const { id } = useRouteParams();
  const data = useAppData();
  const { swap } = useScreenNavigation();
  // An id that matches no list also gives undefined, and the screen then works as an editor for a
  // new list.
  const edited = id === undefined ? undefined : data.wishLists.find((list) => list.id === id);
  const eligible = eligibleWishes(data.wishes, data.settings);
  const [name, setName] = useState(() => edited?.name ?? "");
  // Only the first render seeds this. Fulfilled Wishes are dropped on the way in, so a list of
  // seven with two fulfilled opens with five ticked and needs one more before it can be saved.
  const [selection, setSelection] = useState(() => initialSelection(edited, eligible));
  const [tab, setTab] = useState<Tab>("all");
  // Drawn once per open editor, so a save pressed again after a failure writes under the same id.
  const [newId] = useState(() => `wish-list-${randomUuid()}`);
  const edit = useCatalogueEdit(() => {
    setName("");
    setSelection([]);
  });

  const ownerId = data.settings.localPlayerId;
  const playable = selectionPlayable(selection, data.wishes, ownerId);
  // After an erasure no rows are drawn, even while the app data in hand still holds the old
  // Wishes.
  const rows = edit.erased ? [] : editorRows(eligible, selection, tab);
  // Serves the checkbox lookups only; the order that gets saved stays in the selection array.
  const chosen = new Set(selection);
  const canSave = !edit.erased && name.trim() !== "" && playable;

  const save = () => {
    // Built at the press, so the list carries the time of saving. A blank name gives null, but a
    // selection that is too short still gives a list, which is why playable is asked as well.
    const list = listToSave({ name, edited, ownerId, newId, selection, now: new Date().toISOString() });
    if (list && playable) void edit.save(() => data.store.saveWishList(list), T.failed);
  };

  return (
    <GameScreen
      eyebrow={edited ? T.editEyebrow : T.createEyebrow}
      title={T.title}
      right={<span className="qv-wish-selected">{selectedCount(selection.length)}</span>}
    >
      {edit.erased && <AlertText style={{ color: "var(--gold)" }}>{T.erased}</AlertText>}
      <input
        className="qv-field"
        aria-label={T.nameLabel}
        // biome-ignore lint/a11y/noAutofocus: naming the list is the editor's first step
        autoFocus
        maxLength={WISH_LIST_NAME_LIMIT}
        placeholder={T.namePlaceholder}
        value={name}
        readOnly={edit.erased}
        aria-disabled={edit.erased}
        onChange={(event) => setName(clippedText(event.target.value, WISH_LIST_NAME_LIMIT))}
      />
      <p className="qv-body-text">{T.chooseLine}</p>
      <PillTabs
        tabs={[
          { key: "all", label: T.allTab },
          { key: "selected", label: selectedTabLabel(selection.length) },
        ]}
        selected={tab}
        onSelect={setTab}
      />
      {tab === "selected" && selection.length === 0 && <p className="qv-body-text">{T.emptySelection}</p>}
      {eligible.length < MIN_WISH_LIST_SIZE && (
        <div className="qv-wish-short">
          <h2 className="qv-panel-title">{T.tooFewWishes}</h2>
          <GameButton label={T.createWish} tone="secondary" onClick={() => swap(to.wishEditor())} />
        </div>
      )}
      <div className="qv-wish-rows">
        {rows.map((wish) => (
          <label key={wish.id} className={`qv-pressable qv-wish-row${chosen.has(wish.id) ? " chosen" : ""}`}>
            <input
              type="checkbox"
              className="qv-wish-box"
              checked={chosen.has(wish.id)}
              disabled={edit.erased}
              onChange={() => setSelection((current) => toggledSelection(current, wish.id))}
            />
            <span className="qv-wish-check" aria-hidden="true">
              {chosen.has(wish.id) ? "✓" : ""}
            </span>
            <span className="qv-wish-row-text">{wish.text}</span>
          </label>
        ))}
      </div>
      <GameButton label={T.save} disabled={!canSave} onClick={save} />
      <AlertText style={{ color: "var(--danger)" }}>{edit.error}</AlertText>
    </GameScreen>
  );
}
