import { useMemo } from "react";
import { ChoiceChip } from "../../kit/controls";
import { useAppData } from "../../shell/start/app-data";
import {
  CREATE_A_LIST,
  NO_WISHES_CHIP,
  type OwnWishLists,
  ownWishLists,
  wishListChipLabel,
} from "./own-wish-lists";

// The choice of which own Wish list a match draws hidden Wishes from. The host keeps the
// selection; a list with too few usable Wishes shows its count but cannot be chosen.

export function useWishLists(): OwnWishLists {
  const { wishLists, wishes, settings } = useAppData();
  return useMemo(() => ownWishLists(wishLists, wishes, settings), [wishLists, wishes, settings]);
}

export interface WishListPickerProps {
  /** The chosen list id; null when the match carries no Wishes. */
  selected: string | null;
  onSelect: (id: string | null) => void;
  /** Whether a match without Wishes may be chosen. */
  optional?: boolean;
}

export function WishListPicker({ selected, onSelect, optional = false }: WishListPickerProps) {
  const { lists, defaultId } = useWishLists();
  return (
    <>
      <div className="qv-chip-row">
        {optional && (
          <ChoiceChip label={NO_WISHES_CHIP} selected={selected === null} onPress={() => onSelect(null)} />
        )}
        {lists.map((list) => (
          <ChoiceChip
            key={list.id}
            label={wishListChipLabel(list, defaultId)}
            selected={selected === list.id}
            disabled={!list.playable}
            onPress={() => onSelect(list.id)}
          />
        ))}
      </div>
      {!lists.some((list) => list.playable) && <p className="qv-note-text">{CREATE_A_LIST}</p>}
    </>
  );
}
