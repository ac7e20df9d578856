/*
 * Keeps one crop in state, from which both the preview and the saved JPEG take their rectangle.
 * Pointer events turn a drag into a new crop, the zoom buttons step it, and a layout effect
 * redraws the canvas after each change. Saving exports the rectangle, waits for the caller to
 * store the banner, and then closes the sheet.
 */
import { type PointerEvent, useLayoutEffect, useRef, useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, AppModal, GameButton } from "../../kit/controls";
import { useWindowHeight, useWindowWidth } from "../../kit/platform-hooks";
import { type DecodedPhoto, drawPhotoRect, exportPhotoJpeg } from "../../platform/browser/photo-library";
import type { BannerCrop, PlayerBanner } from "../../rules/banner";
import { BANNER_PHOTO, BANNER_TEXT as T } from "./banner-text";
import {
  canZoomIn,
  canZoomOut,
  cropRect,
  draggedCrop,
  initialCrop,
  viewportSide,
  zoomedIn,
  zoomedOut,
  zoomText,
} from "./crop-model";

// Frames a chosen photo in a circle: the player drags it and zooms, and the square inside the
// circle becomes a small JPEG banner. The viewport draws only that square, at the screen's pixel
// density, so the circle shows exactly what friends will receive.

export interface PhotoCropperProps {
  photo: DecodedPhoto;
  /**
   * Awaited before the sheet closes, so a rejection leaves the cropper open with the crop as it
   * was.
   */
  onSave: (banner: PlayerBanner) => Promise<void>;
  onClose: () => void;
}

/**
 * Where a drag began. It lives in a ref because changing it needs no new render.
 */
interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  /**
   * The crop when the finger went down. Every move is measured from it, so rounding does not build
   * up from one event to the next.
   */
  crop: BannerCrop;
}

export function PhotoCropper({ photo, onSave, onClose }: PhotoCropperProps) {
  // The initial crop is computed at mount only, so a different photo needs a fresh mount to start
  // from its own centre.
  const [crop, setCrop] = useState(() => initialCrop(photo));
  const drag = useRef<Drag | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = viewportSide(useWindowWidth(), useWindowHeight());
  const action = useAsyncAction(T.cropFallback);
  const rect = cropRect(photo, crop);

  // A layout effect runs before the browser paints, so a new crop is not first shown with the old
  // drawing.
  useLayoutEffect(() => {
    if (!canvas.current) return;
    drawPhotoRect(
      canvas.current,
      photo,
      cropRect(photo, crop),
      Math.round(side * (window.devicePixelRatio || 1)),
    );
  }, [photo, crop, side]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one drag is under way.
    if (drag.current) return;
    // Capture keeps the moves and the release coming here even when the finger leaves the
    // viewport; otherwise a drag could stay open.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, startX: event.clientX, startY: event.clientY, crop };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    setCrop(
      draggedCrop(photo, current.crop, event.clientX - current.startX, event.clientY - current.startY, side),
    );
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Only the pointer that began the drag ends it, whether lifted or cancelled.
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };

  const save = () =>
    void action.run(async () => {
      const base64 = await exportPhotoJpeg(photo, rect, BANNER_PHOTO.side, BANNER_PHOTO.quality);
      await onSave({ kind: "photo", uri: `data:image/jpeg;base64,${base64}` });
      onClose();
    });

  return (
    <AppModal
      visible
      title={T.cropSheet}
      compact
      onClose={() => {
        // Closing is refused while the save runs, so its outcome can still be shown here.
        if (!action.busy) onClose();
      }}
    >
      <p className="qv-body-text">{T.cropInstruction}</p>
      <div
        className="qv-crop-viewport"
        role="img"
        aria-label={T.viewport}
        style={{ width: side, height: side }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <canvas ref={canvas} className="qv-crop-canvas" data-testid="crop-canvas" />
      </div>
      <div className="qv-crop-zoom">
        <GameButton
          label={T.zoomOut}
          compact
          tone="secondary"
          disabled={action.busy || !canZoomOut(crop)}
          onClick={() => setCrop(zoomedOut)}
        />
        <span className="qv-crop-zoom-text">{zoomText(crop.zoom)}</span>
        <GameButton
          label={T.zoomIn}
          compact
          tone="secondary"
          disabled={action.busy || !canZoomIn(crop)}
          onClick={() => setCrop(zoomedIn)}
        />
      </div>
      <AlertText style={{ color: "var(--coral)", fontSize: 14 }}>{action.message}</AlertText>
      <GameButton label={action.busy ? T.savingPhoto : T.usePhoto} disabled={action.busy} onClick={save} />
    </AppModal>
  );
}
