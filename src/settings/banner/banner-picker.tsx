/*
 * Lets the player pick a banner in one of two ways that end in the same onSave. A cast icon is
 * saved straight from the sheet; a photo is chosen, decoded and held in state, which opens the
 * cropper, and the cropper then does the saving. One shared async action covers choosing a photo
 * and saving an icon, so while either runs the buttons and cells are disabled.
 */
import { useEffect, useState } from "react";
import { PlayerAvatar } from "../../battle/banners/player-avatar";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, AppModal, GameButton } from "../../kit/controls";
import { chooseImageFile, type DecodedPhoto, decodePhoto } from "../../platform/browser/photo-library";
import type { PlayerBanner } from "../../rules/banner";
import { castCellLabel, BANNER_TEXT as T } from "./banner-text";
import { CAST_ICONS, isCurrentIcon } from "./cast-icons";
import { PhotoCropper } from "./photo-cropper";
import "./banner.css";

// The player's banner: a cast icon from the sheet, or a photo framed by the cropper. The picker
// stores nothing; it hands the chosen banner to the save it is given.

export interface BannerPickerProps {
  banner: PlayerBanner;
  /**
   * Must reject when the banner was not stored: the cast sheet takes a resolved promise as success
   * and closes.
   */
  onSave: (banner: PlayerBanner) => Promise<void>;
}

export function BannerPicker({ banner, onSave }: BannerPickerProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holding a photo is what shows the cropper, and setting null closes it and triggers the release
  // below.
  const [photo, setPhoto] = useState<DecodedPhoto | null>(null);
  // The photo wording is the default fallback; saving an icon passes its own in its place.
  const action = useAsyncAction(T.photosFallback);

  // A photo's pixels are let go as soon as the cropper closes, or the screen does.
  useEffect(() => () => photo?.release(), [photo]);

  const choosePhoto = () =>
    void action.run(async () => {
      const file = await chooseImageFile();
      // No file chosen is not an error: the action ends with no message and the cropper stays
      // closed.
      if (!file) return;
      setPhoto(await decodePhoto(file));
    });

  const chooseIcon = (artIndex: number) =>
    void action.run(async () => {
      // The sheet closes only after the save succeeds. If it fails, the next line is skipped and
      // the sheet stays open with the message inside it.
      await onSave({ kind: "cast", artIndex });
      setSheetOpen(false);
    }, T.castFallback);

  // Shown in two places, under the buttons and inside the sheet, so that a failed icon save can be
  // read while the sheet covers the page.
  const message = <AlertText style={{ color: "var(--coral)", fontSize: 14 }}>{action.message}</AlertText>;

  return (
    <div className="qv-banner-picker">
      <div className="qv-banner-row">
        <PlayerAvatar banner={banner} size={72} />
        <div className="qv-banner-buttons">
          <GameButton
            label={T.chooseCast}
            compact
            disabled={action.busy}
            onClick={() => {
              // Clears an earlier error first, since a failed photo would otherwise greet the
              // player inside the freshly opened sheet.
              action.setMessage(null);
              setSheetOpen(true);
            }}
          />
          <GameButton
            label={T.choosePhoto}
            tone="secondary"
            compact
            disabled={action.busy}
            onClick={choosePhoto}
          />
        </div>
      </div>
      <p className="qv-note-text">{T.note}</p>
      {message}
      <AppModal
        visible={sheetOpen}
        title={T.castSheet}
        compact
        onClose={() => {
          // Closing is ignored while an icon is being saved, so a failure still has an open sheet
          // to appear in.
          if (!action.busy) setSheetOpen(false);
        }}
      >
        <div className="qv-cast-grid">
          {CAST_ICONS.map((icon) => (
            <button
              key={icon.artIndex}
              type="button"
              className={`qv-pressable qv-cast-cell${isCurrentIcon(banner, icon) ? " current" : ""}`}
              aria-label={castCellLabel(icon.name)}
              disabled={action.busy}
              onClick={() => chooseIcon(icon.artIndex)}
            >
              <PlayerAvatar banner={{ kind: "cast", artIndex: icon.artIndex }} size={62} />
              <span className="qv-cast-name">{icon.name}</span>
            </button>
          ))}
        </div>
        {message}
      </AppModal>
      {photo && <PhotoCropper photo={photo} onSave={onSave} onClose={() => setPhoto(null)} />}
    </div>
  );
}
