/*
 * Draws buttons, panels, text fields, choice chips, alert lines and modal sheets, and holds the
 * small amount of behaviour they share. The modal is the involved part: it draws into the document
 * body, takes the focus, and sends Escape and the system back through one close request. The
 * confirmation dialog is built from that modal, the alert line and two buttons, with an action
 * runner that blocks closing while its work is under way. Whether a modal is open belongs to the
 * caller, which hides it in answer to the close callback.
 */
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { type FailureRule, useAsyncAction } from "./async-action";
import { BackButton, type BackButtonProps } from "./back-button";
import { useCovered } from "./covered";
import { useFittedLabel } from "./fitted-label";
import { KeyboardFrame } from "./keyboard-frame";
import { useModalHistory } from "./navigation/navigator";
import { dismissKeyboard, useKeyboardVisible } from "./platform-hooks";
import { Text } from "./text";
import { colors } from "./theme";

// The shared controls every screen is built from. Screens choose a tone, an accent or a size;
// the looks themselves live in the kit's style sheet over the theme tokens.

export type ButtonTone = "primary" | "secondary" | "danger" | "quiet";

export interface GameButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "children"> {
  label: string;
  tone?: ButtonTone;
  compact?: boolean;
  /**
   * As a function, the style is worked out again on each render with the current pressed state.
   */
  style?: CSSProperties | ((state: { pressed: boolean }) => CSSProperties);
}

/**
 * The caller's remaining attributes are spread before the class, style and three pointer handlers,
 * so these stay in force. The pointer handlers therefore pass their events on to the caller's own;
 * without that, a caller's `onPointerDown` would be lost.
 */
export function GameButton({
  label,
  tone = "primary",
  compact = false,
  style,
  className,
  ...rest
}: GameButtonProps) {
  const [pressed, setPressed] = useState(false);
  const resolved = typeof style === "function" ? style({ pressed }) : style;
  // The fitted scale multiplies the base size of 16, so a scale of 0.75 would draw the label at
  // 12.
  const fit = useFittedLabel<HTMLSpanElement>(compact, label);
  return (
    <button
      type="button"
      {...rest}
      className={`qv-pressable qv-button ${tone}${compact ? " compact" : ""}${className ? ` ${className}` : ""}`}
      style={resolved}
      onPointerDown={(event) => {
        setPressed(true);
        rest.onPointerDown?.(event);
      }}
      onPointerUp={(event) => {
        setPressed(false);
        rest.onPointerUp?.(event);
      }}
      onPointerLeave={(event) => {
        // A finger or mouse that slides off may be released elsewhere, with no pointer-up reaching
        // this button. Clearing the mark here keeps it from staying in its pressed look.
        setPressed(false);
        rest.onPointerLeave?.(event);
      }}
    >
      <Text ref={fit.ref} className="qv-button-label" size={16 * fit.scale} data-scale={fit.scale}>
        {label}
      </Text>
    </button>
  );
}

export type PanelAccent = "none" | "coral" | "gold" | "mint" | "violet";

export function Panel({
  title,
  accent = "none",
  children,
}: {
  title?: string;
  accent?: PanelAccent;
  children?: ReactNode;
}) {
  // "none" is not a colour of its own but stands for the ordinary line colour; the other accents
  // are used directly as keys into the theme colours.
  const top = accent === "none" ? colors.line : colors[accent];
  return (
    <section className="qv-panel" style={{ borderTopColor: top }}>
      {title !== undefined && <h2 className="qv-panel-title">{title}</h2>}
      {children}
    </section>
  );
}

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  placeholderTextColor?: string;
}

export function TextField({ placeholderTextColor, style, className, ...rest }: TextFieldProps) {
  // An inline style can't reach a placeholder, so the colour travels as a custom property for the
  // style sheet to read. The caller's style is spread after it and wins if both set the same
  // property.
  const placeholder = placeholderTextColor
    ? ({ "--qv-placeholder": placeholderTextColor } as CSSProperties)
    : undefined;
  return (
    <input
      {...rest}
      className={`qv-field${className ? ` ${className}` : ""}`}
      style={{ ...placeholder, ...style }}
    />
  );
}

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Replaces the visible label as the accessible name; when left out, the label serves as both.
   */
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

export function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
}: ChoiceChipProps) {
  return (
    <button
      type="button"
      className={`qv-pressable qv-chip${selected ? " selected" : ""}`}
      aria-label={accessibilityLabel ?? label}
      aria-pressed={selected}
      disabled={disabled}
      style={style}
      onClick={() => {
        if (!disabled) onPress();
      }}
    >
      {label}
    </button>
  );
}

/** A failure or notice line; an empty message draws and announces nothing. */
export function AlertText({ children, style }: { children?: string | null; style?: CSSProperties }) {
  if (children === undefined || children === null || children === "") return null;
  return (
    <p role="alert" style={{ margin: 0, ...style }}>
      {children}
    </p>
  );
}

export interface AppModalProps {
  visible: boolean;
  title: string;
  onClose?: () => void;
  /**
   * When given, it takes the place of the × in the heading and comes before `onClose` for Escape
   * and the system back. A press on the backdrop still calls `onClose`.
   */
  backAction?: BackButtonProps;
  compact?: boolean;
  children?: ReactNode;
}

export function AppModal({
  visible: wanted,
  title,
  onClose,
  backAction,
  compact = false,
  children,
}: AppModalProps) {
  // Under a cover the sheet waits, and shows once the cover is gone.
  const covered = useCovered();
  // Both effects below follow this combined value, so a cover arriving over an open sheet also
  // releases its history entry and key listener, and its removal sets them up again.
  const visible = wanted && !covered;
  const keyboard = useKeyboardVisible();
  // Whether the keyboard was up when the backdrop was touched. A ref fits because the value passes
  // between two events and changes nothing drawn.
  const keyboardAtTouch = useRef(false);
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  const modalHistory = useModalHistory();
  // The system back (browser back, back gesture): the back action, else the close, else nothing.
  const requestClose = () => {
    if (backAction) backAction.onPress();
    else onClose?.();
  };
  // Refreshed on each render, so the long-lived listeners below reach the current callbacks.
  // Depending on the callbacks instead would close and reopen the history entry whenever a parent
  // passed new functions.
  const latestRequest = useRef(requestClose);
  latestRequest.current = requestClose;

  // The modal's history entry lasts as long as it is shown: the cleanup gives it back on hiding,
  // covering or unmounting. Where no modal history is provided, the sheet works without one.
  useEffect(() => {
    if (!visible || !modalHistory) return;
    const handle = modalHistory.openModal(() => latestRequest.current());
    return () => handle.close();
  }, [visible, modalHistory]);

  useEffect(() => {
    if (!visible) return;
    // Focus moves when the sheet appears, not on later renders, which would pull it out of a field
    // while the player types. The sheet's `tabIndex` of -1 lets it take focus from code while
    // staying out of the Tab order.
    sheet.current?.focus();
    // A keyboard's Escape is the close request of a desktop browser.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") latestRequest.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [visible]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, hidden or not.
  if (!visible) return null;
  return createPortal(
    <KeyboardFrame>
      <div className={`qv-modal-backdrop${keyboard ? " keyboard" : ""}`}>
        {onClose && (
          <button
            type="button"
            className="qv-modal-close-target"
            aria-label="Close modal"
            tabIndex={-1}
            onPointerDown={() => {
              // The click comes later than the touch, and the keyboard may have gone by then, so
              // its state is noted at the touch.
              keyboardAtTouch.current = keyboard;
            }}
            onClick={() => {
              // With the keyboard up, the first press outside the sheet puts the keyboard away and
              // leaves the modal open; a further press closes it.
              if (keyboardAtTouch.current) dismissKeyboard();
              else onClose();
              // Reset so that a click arriving without a pointer press, as from assistive
              // technology, closes the modal rather than acting on an old touch.
              keyboardAtTouch.current = false;
            }}
          />
        )}
        <div
          ref={sheet}
          className={`qv-sheet${compact ? " compact" : ""}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          <div className="qv-sheet-heading">
            {backAction ? (
              <BackButton {...backAction} />
            ) : onClose ? (
              <button
                type="button"
                className="qv-pressable qv-close"
                aria-label="Close modal"
                onClick={onClose}
              >
                ×
              </button>
            ) : null}
            <h2 id={titleId} className="qv-sheet-title">
              {title}
            </h2>
          </div>
          {compact ? (
            // A region that scrolls takes the focus, so that a keyboard can scroll it too.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is scrolled from the keyboard.
            <section className="qv-sheet-scroll" aria-labelledby={titleId} tabIndex={0}>
              {children}
            </section>
          ) : (
            children
          )}
        </div>
      </div>
    </KeyboardFrame>,
    document.body,
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  busyLabel?: string;
  cancelLabel: string;
  tone?: ButtonTone;
  compact?: boolean;
  /**
   * Blocks confirming alone; the dialog can still be cancelled.
   */
  disabled?: boolean;
  onConfirm: () => Promise<unknown>;
  onClose: () => void;
  failure: FailureRule;
  children?: ReactNode;
}

/**
 * Confirming runs `onConfirm` through the action runner, which drops a second press while the
 * first is unsettled. Success closes the dialog; failure leaves it open with the message shown,
 * ready for another try.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { visible, title, confirmLabel, busyLabel, cancelLabel, tone = "danger", compact = false } = props;
  const action = useAsyncAction(props.failure);
  const guardedClose = () => {
    // The ×, the backdrop, Escape, the system back and the cancel button all come through here, so
    // none of them can close the dialog while the action runs.
    if (action.busy) return;
    // The dialog's state outlives hiding as long as the parent keeps it mounted, so an old failure
    // would otherwise show at the next opening.
    action.setMessage(null);
    props.onClose();
  };
  return (
    <AppModal visible={visible} title={title} compact={compact} onClose={guardedClose}>
      {props.children}
      <AlertText style={{ color: colors.danger, fontSize: 15, lineHeight: "22px" }}>
        {action.message}
      </AlertText>
      <GameButton
        label={action.busy && busyLabel ? busyLabel : confirmLabel}
        tone={tone}
        disabled={action.busy || props.disabled === true}
        onClick={() =>
          void action.run(async () => {
            // Closing waits for this to resolve. A rejection skips the close and goes to the
            // runner, which turns it into the message through the `failure` rule.
            await props.onConfirm();
            props.onClose();
          })
        }
      />
      <GameButton label={cancelLabel} tone="quiet" disabled={action.busy} onClick={guardedClose} />
    </AppModal>
  );
}
