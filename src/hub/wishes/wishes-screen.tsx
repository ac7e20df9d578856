/*
 * Shows the player's collection in two tabs and carries out the actions on it. Helpers turn the
 * app data into panels with finished texts, the screen maps them to cards, and the cards only
 * report presses through callbacks. Default choices and fulfilled marks run through one shared
 * action, while a deletion hands its promise to the delete control. The tab is local state, so a
 * freshly mounted screen opens on the lists.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { PillTabs } from "../../kit/pill-tabs";
import { useAppData } from "../../shell/start/app-data";
import { DeleteCollectionItem } from "../delete-collection-item";
import {
  type ListPanel,
  listPanels,
  listSubject,
  WISHES_TEXT as T,
  TOGGLE_FAILED,
  toggledWish,
  type WishPanel,
  wishPanels,
} from "./wishes-state";
import "../hub.css";

// The player's private collection: Wish lists with their counts and the default mark, and the
// Wishes themselves. Everything comes from the app data and is redrawn when it changes.

type Tab = "lists" | "wishes";
/**
 * Without the const assertion the keys would widen to string and no longer fit Tab.
 */
const TABS = [
  { key: "lists", label: T.listsTab },
  { key: "wishes", label: T.wishesTab },
] as const;

export function WishesScreen() {
  const data = useAppData();
  const { open } = useScreenNavigation();
  const [tab, setTab] = useState<Tab>("lists");
  // One message line for the default choice and the fulfilled marks.
  const action = useAsyncAction(T.defaultFailed);

  // Each side needs the other: a list's counts come from its Wishes, and a Wish's status line
  // counts the lists that hold it.
  const lists = listPanels(data.wishLists, data.wishes, data.settings);
  const wishes = wishPanels(data.wishes, data.wishLists, data.settings);

  // The header button follows the open tab. It opens the editor without an id, which is what makes
  // the editor start a new entry.
  const heading =
    tab === "lists" ? (
      <GameButton label={T.newList} compact onClick={() => open(to.wishListEditor())} />
    ) : (
      <GameButton label={T.newWish} compact onClick={() => open(to.wishEditor())} />
    );

  return (
    <GameScreen eyebrow={T.eyebrow} title={T.title} right={heading}>
      <PillTabs tabs={TABS} selected={tab} onSelect={setTab} />
      <AlertText style={{ color: "var(--danger)" }}>{action.message}</AlertText>
      {tab === "lists" ? (
        <>
          <p className="qv-body-text">{T.listsLine}</p>
          {lists.length === 0 && (
            <Panel title={T.firstListTitle} accent="violet">
              <p className="qv-body-text">{T.firstListLine}</p>
              <GameButton label={T.createWish} onClick={() => open(to.wishEditor())} />
            </Panel>
          )}
          {lists.map((panel) => (
            <ListCard
              key={panel.list.id}
              panel={panel}
              busy={action.busy}
              onDefault={(target) =>
                void action.run(() => data.store.setDefaultWishList(target), T.defaultFailed)
              }
              onEdit={() => open(to.wishListEditor(panel.list.id))}
              onDelete={() => data.store.archiveWishList(panel.list.id)}
            />
          ))}
        </>
      ) : (
        <>
          <p className="qv-body-text">{T.wishesLine}</p>
          {wishes.length === 0 && (
            <Panel title={T.noWishesTitle}>
              <p className="qv-body-text">{T.noWishesLine}</p>
            </Panel>
          )}
          {wishes.map((panel) => (
            <WishCard
              key={panel.wish.id}
              panel={panel}
              busy={action.busy}
              onEdit={() => open(to.wishEditor(panel.wish.id))}
              onToggle={() =>
                void action.run(
                  () => data.store.saveWish(toggledWish(panel.wish, new Date().toISOString())),
                  TOGGLE_FAILED,
                )
              }
              onDelete={() => data.store.archiveWish(panel.wish.id)}
            />
          ))}
        </>
      )}
    </GameScreen>
  );
}

/**
 * Draws one list and decides nothing itself. The panel picks the default button's label, state and
 * target together, so a single callback serves both making a list the default and clearing it.
 */
function ListCard({
  panel,
  busy,
  onDefault,
  onEdit,
  onDelete,
}: {
  panel: ListPanel;
  /**
   * Comes from the screen's shared action, so a change started on one card also holds back the
   * default button on the others. Edit and delete do not look at it.
   */
  busy: boolean;
  onDefault: (target: string) => void;
  onEdit: () => void;
  /**
   * The screen binds this to archiveWishList, so removing a list archives it. The promise is
   * passed on for the delete control to follow, and its outcome does not go through the screen's
   * message line.
   */
  onDelete: () => Promise<void>;
}) {
  // The line for further Wishes sits inside the preview list, so a panel without previews shows
  // neither. With three Wishes or fewer the previews already show them all, and moreLine is null
  // for a list of three.
  return (
    <Panel accent={panel.isDefault ? "gold" : "none"}>
      <div className="qv-wish-card-head">
        <span className="qv-wish-glyph" aria-hidden="true">
          ✦
        </span>
        <div className="qv-wish-card-text">
          <h2 className="qv-panel-title">{panel.name}</h2>
          <p className="qv-wish-count">{panel.countLine}</p>
          <p className="qv-wish-status">{panel.statusLine}</p>
        </div>
      </div>
      {panel.previews.length > 0 && (
        <ul className="qv-wish-previews">
          {panel.previews.map((line, index) => (
            // The same text may stand twice in a list; the position tells the lines apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: previews are a fixed, ordered slice
            <li key={index} className="qv-wish-preview">
              {line}
            </li>
          ))}
          {panel.moreLine !== null && <li className="qv-wish-more">{panel.moreLine}</li>}
        </ul>
      )}
      <div className="qv-wish-actions">
        <GameButton
          label={panel.defaultAction.label}
          tone="quiet"
          compact
          disabled={!panel.defaultAction.enabled || busy}
          onClick={() => onDefault(panel.defaultAction.target)}
        />
        <GameButton label={T.editList} tone="secondary" compact onClick={onEdit} />
        <DeleteCollectionItem
          subject={listSubject(panel.name)}
          description={T.listDelete}
          remove={onDelete}
        />
      </div>
    </Panel>
  );
}

/**
 * Draws one Wish, with the coral accent kept for those still open. A toggle saves the whole record
 * with its flag turned over, starting from the Wish as this panel last received it.
 */
function WishCard({
  panel,
  busy,
  onEdit,
  onToggle,
  onDelete,
}: {
  panel: WishPanel;
  /**
   * Disables only the toggle, so a second mark has to wait until the running action has ended.
   */
  busy: boolean;
  onEdit: () => void;
  onToggle: () => void;
  /**
   * Archives the Wish; as on the list card, the promise goes straight to the delete control.
   */
  onDelete: () => Promise<void>;
}) {
  return (
    <Panel accent={panel.wish.fulfilled ? "none" : "coral"}>
      <p className="qv-wish-text">{panel.wish.text}</p>
      <p className="qv-wish-status">{panel.statusLine}</p>
      <div className="qv-wish-actions">
        <GameButton label={T.edit} tone="secondary" compact onClick={onEdit} />
        <GameButton label={panel.toggleLabel} tone="quiet" compact disabled={busy} onClick={onToggle} />
        <DeleteCollectionItem subject={T.wishSubject} description={T.wishDelete} remove={onDelete} />
      </div>
    </Panel>
  );
}
