import { useState } from "react";
import { AlertText, GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams } from "../../kit/navigation/navigator";
import { randomUuid } from "../../platform/random";
import { useAppData } from "../../shell/start/app-data";
import { useCatalogueEdit } from "./catalogue-edit";
import { clippedText, WISH_EDITOR_TEXT as T, typedLength, WISH_TEXT_LIMIT, wishToSave } from "./wishes-state";
import "../hub.css";

// One Wish, new or rewritten. The new Wish's id is drawn once per editor, so two quick presses of
// "Save Wish" write the same Wish twice rather than two Wishes.

export function WishEditorScreen() {
  const { id } = useRouteParams();
  const data = useAppData();
  const edited = id === undefined ? undefined : data.wishes.find((wish) => wish.id === id);
  const [text, setText] = useState(() => edited?.text ?? "");
  const [newId] = useState(() => `wish-${randomUuid()}`);
  const edit = useCatalogueEdit(() => setText(""));

  const wish = wishToSave({
    text,
    edited,
    authorId: data.settings.localPlayerId,
    newId,
    now: new Date().toISOString(),
  });
  const save = () => {
    // Stamped at the press: the collection is ordered by this time.
    const stamped = wishToSave({
      text,
      edited,
      authorId: data.settings.localPlayerId,
      newId,
      now: new Date().toISOString(),
    });
    if (stamped) void edit.save(() => data.store.saveWish(stamped), T.failed);
  };

  return (
    <GameScreen eyebrow={T.eyebrow} title={edited ? T.editTitle : T.createTitle}>
      {edit.erased && <AlertText style={{ color: "var(--gold)" }}>{T.erased}</AlertText>}
      <label className="qv-body-text" htmlFor="qv-wish-text">
        {T.prompt}
      </label>
      <textarea
        id="qv-wish-text"
        className="qv-wish-field"
        // biome-ignore lint/a11y/noAutofocus: the editor exists to take this one text
        autoFocus
        rows={5}
        maxLength={WISH_TEXT_LIMIT}
        placeholder={T.placeholder}
        value={text}
        readOnly={edit.erased}
        aria-disabled={edit.erased}
        onChange={(event) => setText(clippedText(event.target.value, WISH_TEXT_LIMIT))}
      />
      <p className="qv-wish-counter" aria-live="polite">
        {typedLength(text)}/{WISH_TEXT_LIMIT}
      </p>
      <AlertText style={{ color: "var(--danger)" }}>{edit.error}</AlertText>
      <GameButton label={T.save} disabled={edit.erased || wish === null} onClick={save} />
    </GameScreen>
  );
}
