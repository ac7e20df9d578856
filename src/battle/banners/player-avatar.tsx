// A player's picture in a circle, a cast portrait or their own photo, and the same picture as a
// button that opens it enlarged over the whole screen with the player's name.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { nativeStore } from "../../kit/native-store";
import { useModalHistory } from "../../kit/navigation/navigator";
import { useReducedMotion } from "../../kit/platform-hooks";
import { Text } from "../../kit/text";
import { CardArt } from "../../presentation/board/card-art";
import { DEFAULT_PLAYER_BANNER, type PlayerBanner } from "../../rules/banner";
import "./banners.css";

export function PlayerAvatar({
  banner = DEFAULT_PLAYER_BANNER,
  size = 44,
}: {
  banner?: PlayerBanner;
  size?: number;
}) {
  return (
    <div className="qv-avatar" data-testid="player-avatar" style={{ width: size, height: size }}>
      {banner.kind === "cast" ? (
        <CardArt index={banner.artIndex} style={{ width: "100%", height: "100%" }} />
      ) : (
        // biome-ignore lint/a11y/noRedundantAlt: the photo is the player's own choice, and saying so is what tells it from a cast portrait
        <img src={banner.uri} alt="Chosen profile photo" draggable={false} className="qv-avatar-photo" />
      )}
    </div>
  );
}

/** The enlarged picture's side: as large as the window allows, between 160 and 360 points. */
export function enlargedAvatarSize(width: number, height: number): number {
  return Math.max(160, Math.min(360, width - 48, height - 180));
}

const windowSize = nativeStore(
  () => (typeof window === "undefined" ? "0x0" : `${window.innerWidth}x${window.innerHeight}`),
  (update) => {
    const changed = () => update(`${window.innerWidth}x${window.innerHeight}`);
    window.addEventListener("resize", changed);
    return { remove: () => window.removeEventListener("resize", changed) };
  },
);

function useEnlargedSize(): number {
  const [width, height] = windowSize.use().split("x").map(Number) as [number, number];
  return enlargedAvatarSize(width, height);
}

export interface ZoomablePlayerAvatarProps {
  banner?: PlayerBanner;
  displayName: string;
  size?: number;
}

export function ZoomablePlayerAvatar({ banner, displayName, size = 44 }: ZoomablePlayerAvatarProps) {
  const [view, setView] = useState<"closed" | "open" | "closing">("closed");
  const reducedMotion = useReducedMotion();
  return (
    <>
      <button
        type="button"
        className="qv-pressable qv-avatar-button"
        aria-label={`Enlarge ${displayName}'s profile picture`}
        onClick={(event) => {
          // The avatar sits inside rows and banners that are buttons of their own.
          event.stopPropagation();
          setView("open");
        }}
      >
        <PlayerAvatar banner={banner} size={size} />
      </button>
      {view !== "closed" && (
        <EnlargedAvatar
          banner={banner}
          displayName={displayName}
          closing={view === "closing"}
          // The view fades out before it goes, unless motion is reduced.
          onClose={() => setView(reducedMotion ? "closed" : "closing")}
          onFaded={() => setView("closed")}
        />
      )}
    </>
  );
}

function EnlargedAvatar({
  banner,
  displayName,
  closing,
  onClose,
  onFaded,
}: {
  banner?: PlayerBanner;
  displayName: string;
  closing: boolean;
  onClose: () => void;
  onFaded: () => void;
}) {
  const size = useEnlargedSize();
  const modalHistory = useModalHistory();
  const [close] = useState(() => ({ current: onClose }));
  close.current = onClose;
  useEffect(() => {
    // The system back closes the picture rather than leaving the screen beneath it.
    const handle = modalHistory?.openModal(() => close.current());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      handle?.close();
      document.removeEventListener("keydown", onKey);
    };
  }, [modalHistory, close]);
  const faded = useRef(onFaded);
  faded.current = onFaded;
  useEffect(() => {
    // A page in the background may never end the fade; the view goes all the same.
    if (!closing) return;
    const timer = setTimeout(() => faded.current(), 400);
    return () => clearTimeout(timer);
  }, [closing]);
  // The whole screen is the close button; the picture and the name lie over it without taking
  // touches, so a tap on them closes too.
  return createPortal(
    <div
      className={`qv-avatar-zoom${closing ? " closing" : ""}`}
      onAnimationEnd={() => {
        if (closing) onFaded();
      }}
      role="dialog"
      aria-modal="true"
      aria-label={`${displayName}'s profile picture`}
    >
      <button
        type="button"
        className="qv-avatar-zoom-backdrop"
        aria-label={`Close ${displayName}'s profile picture`}
        // The focus moves into the view so a screen reader lands on its one control.
        ref={(element) => element?.focus()}
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      />
      <div className="qv-avatar-zoom-column">
        <span
          role="img"
          aria-label={`${displayName}'s enlarged profile picture`}
          className="qv-avatar-zoom-ring"
          data-testid="enlarged-avatar"
        >
          <PlayerAvatar banner={banner} size={size} />
        </span>
        <Text size={26} className="qv-avatar-zoom-name">
          {displayName}
        </Text>
        <Text size={13} className="qv-avatar-zoom-hint">
          Tap anywhere to close
        </Text>
      </div>
    </div>,
    document.body,
  );
}
