/*
 * Lists the Wish exchanges with one friend by tab and opens one of them in a dialog. The section
 * stores just the chosen tab and the key of the opened exchange; the exchanges themselves come
 * from the online context on each render. The dialog's content holds back early presses, saves the
 * fulfilment through the context, and tells the section to close it on success.
 */
import { useEffect, useState } from "react";
import { AppModal, ChoiceChip, GameButton } from "../../kit/controls";
import type { WishExchange } from "../../online/online-game-service";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import {
  emptyTabText,
  FULFIL_FAILED,
  PressArming,
  tabNote,
  WISH_TABS,
  type WishTab,
  wishDirection,
  wishesOnTab,
  wishStatus,
} from "./friend-wishes-state";

// The "Shared Wishes" section of a friend's page: the Wish exchanges with this friend on three
// tabs, and one exchange in a dialog where either friend marks it fulfilled.

export function FriendWishes({ peerId, name }: { peerId: string; name: string }) {
  const online = useOnline();
  const [tab, setTab] = useState<WishTab>("from");
  // Holds the key and not the exchange, so the open dialog shows the current fields after the
  // context changes.
  const [openKey, setOpenKey] = useState<string | null>(null);
  const listed = wishesOnTab(online.wishExchanges, peerId, online.localPlayerId, tab);
  // The dialog follows its exchange across tabs, and closes once the exchange is gone.
  const opened = online.wishExchanges.find(
    (exchange) => exchange.peerId === peerId && exchange.key === openKey,
  );

  return (
    <section className="qv-friend-section">
      <h2 className="qv-friend-heading">Shared Wishes</h2>
      <div className="qv-chip-row">
        {WISH_TABS.map((entry) => (
          <ChoiceChip
            key={entry.key}
            label={entry.label}
            selected={tab === entry.key}
            onPress={() => setTab(entry.key)}
          />
        ))}
      </div>
      <p className="qv-note-text">{tabNote(tab, name)}</p>
      {listed.length === 0 && <p className="qv-body-text">{emptyTabText(tab)}</p>}
      {listed.map((exchange) => (
        <button
          key={exchange.key}
          type="button"
          className="qv-pressable qv-wish-row"
          aria-label={`View Wish: ${exchange.text}`}
          onClick={() => setOpenKey(exchange.key)}
        >
          <span aria-hidden="true">{exchange.fulfilled ? "✓" : "✧"}</span>
          <span className="qv-wish-row-text">
            <span className="qv-wish-text">{exchange.text}</span>
            {exchange.fulfillmentPending && (
              <span className="qv-note-text">Fulfilled · update waiting to send</span>
            )}
          </span>
          <span aria-hidden="true" className="qv-friend-chevron">
            ›
          </span>
        </button>
      ))}
      <p className="qv-note-text">Plans stay voluntary. Tap a Wish for details or to mark it fulfilled.</p>
      <AppModal visible={opened !== undefined} title="Shared Wish" compact onClose={() => setOpenKey(null)}>
        {opened !== undefined && (
          <WishDetails key={opened.key} exchange={opened} name={name} onFulfilled={() => setOpenKey(null)} />
        )}
      </AppModal>
    </section>
  );
}

/**
 * The section gives this component the exchange's key, so another exchange mounts it afresh with
 * its own wait, saving flag and message.
 */
export function WishDetails({
  exchange,
  name,
  onFulfilled,
}: {
  exchange: WishExchange;
  name: string;
  onFulfilled(): void;
}) {
  const online = useOnline();
  // The initializer creates one PressArming for the life of the dialog's content, with the window
  // as its timers. Becoming armed causes no render; the flag is read when a press arrives.
  const [arming] = useState(() => new PressArming(window));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The wait starts once the content is mounted, and the cleanup cancels it if the dialog closes
  // sooner.
  useEffect(() => {
    arming.start();
    return () => arming.stop();
  }, [arming]);

  const fulfil = async () => {
    // A press 300 ms after opening does nothing and shows no message, while one after 700 ms goes
    // through. The `saving` check drops further presses during a save.
    if (!arming.armed || saving) return;
    setSaving(true);
    setMessage(null);
    try {
      await online.fulfillWish(exchange.matchId, exchange.bidId);
      // Reached only when the save succeeded. After a failure the dialog stays open with the error
      // text.
      onFulfilled();
    } catch (failure) {
      setMessage(readableError(failure, FULFIL_FAILED));
    } finally {
      // Runs after a failure as well, so the button can be pressed again for another try.
      setSaving(false);
    }
  };

  return (
    <div className="qv-wish-details">
      <p className="qv-note-text">{wishDirection(exchange, online.localPlayerId, name)}</p>
      <p className="qv-wish-details-text">{exchange.text}</p>
      <p className="qv-body-text">{wishStatus(exchange)}</p>
      {message !== null && <p role="alert">{message}</p>}
      {!exchange.fulfilled && (
        <GameButton
          label={saving ? "Saving…" : "Mark fulfilled"}
          disabled={saving || online.busy}
          onClick={() => void fulfil()}
        />
      )}
    </div>
  );
}
