import { ListenerSet } from "../../platform/listeners";
import {
  applyMove,
  hrefOfScreen,
  type Move,
  restoreStack,
  type Stack,
  type StackScreen,
  stackForAddress,
} from "./stack-model";

// The screen stack kept in step with the page's history: every screen is one history entry, so
// the browser's back button and the phone's back gesture leave the top screen, and a reload
// restores the whole stack from the entry's saved state. An open modal owns one extra entry of
// its own, so back closes the top modal first and the screen beneath stays.

interface SavedState {
  quorvane: { stack: Stack; modal: number };
}

export interface HistoryWindow {
  history: History;
  location: Location;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

export interface ModalHandle {
  setRequestClose(requestClose: () => void): void;
  close(): void;
}

interface OpenModal {
  id: number;
  /** Asks the modal to close, as the system back does; it may refuse by staying open. */
  requestClose: () => void;
  /** Whether its history entry is written yet: one opened during a traversal waits for it. */
  entry: boolean;
}

function sharedDepth(a: Stack, b: Stack): number {
  let depth = 0;
  while (depth < Math.min(a.length, b.length) && a[depth]?.key === b[depth]?.key) depth += 1;
  return depth;
}

function savedStack(state: unknown): { stack: Stack; modal: number } | null {
  const saved = (state as Partial<SavedState> | null)?.quorvane;
  if (!saved) return null;
  const stack = restoreStack(saved.stack);
  return stack ? { stack, modal: typeof saved.modal === "number" ? saved.modal : 0 } : null;
}

export class HistoryStack {
  private stack: Stack;
  private readonly listeners = new ListenerSet();
  private readonly modals: OpenModal[] = [];
  private nextModal = 1;
  /** Pops the app caused itself (going back over entries) that must not be read as the player's. */
  private expectedPops = 0;
  /** The stack to show once the app's own pending history traversal has arrived. */
  private pendingStack: Stack | null = null;

  /**
   * `basePath` is the page's own path when the app runs below one (the kit gallery page): it is
   * taken off the address before reading a route and put back before writing one.
   */
  constructor(
    private readonly win: HistoryWindow,
    private readonly basePath = "",
  ) {
    const restored = savedStack(win.history.state);
    const here = `${this.routePath()}${win.location.search}`;
    if (
      restored &&
      restored.stack.length > 0 &&
      hrefOfScreen(restored.stack.at(-1) as StackScreen) === here
    ) {
      this.stack = restored.stack;
      // A reload with a modal entry on top: the modal is gone, so its entry is made a screen entry.
      this.write("replace");
    } else {
      this.stack = stackForAddress(this.routePath(), win.location.search);
      // Home is always the bottom screen: the first entry is Home, the opened screen above it.
      const opened = this.stack;
      this.stack = opened.slice(0, 1);
      this.write("replace");
      if (opened.length > 1) {
        this.stack = opened;
        this.write("push");
      }
    }
    win.addEventListener("popstate", this.onPopState);
  }

  private routePath(): string {
    const path = this.win.location.pathname;
    return this.basePath !== "" && path.startsWith(this.basePath)
      ? path.slice(this.basePath.length) || "/"
      : path;
  }

  dispose(): void {
    this.win.removeEventListener("popstate", this.onPopState);
  }

  current(): Stack {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private emit(): void {
    this.listeners.notify();
  }

  private write(kind: "push" | "replace", modal = 0): void {
    const state: SavedState = { quorvane: { stack: this.stack, modal } };
    const href = `${this.basePath}${hrefOfScreen(this.stack.at(-1) as StackScreen)}`;
    if (kind === "push") this.win.history.pushState(state, "", href);
    else this.win.history.replaceState(state, "", href);
  }

  /** Applies navigation moves in order, moving the history with them. */
  apply(moves: readonly Move[]): void {
    const before = this.pendingStack ?? this.stack;
    let target = before;
    for (const move of moves) target = applyMove(target, move);
    if (target === before) return;
    // The entries above the deepest screen both stacks share are dropped by going back over
    // them (open modal entries included); what the target adds is then pushed afresh. The
    // bottom entry is never left, so a swap of Home rewrites it in place.
    const shared = Math.max(1, sharedDepth(before, target));
    const back = before.length - shared + (this.pendingStack ? 0 : this.modalEntries());
    this.modals.length = 0;
    if (this.pendingStack) {
      // A traversal is still on its way: it lands on the same entry, and brings this target.
      this.pendingStack = target;
      return;
    }
    if (back === 0) {
      this.writeFrom(shared, target);
      this.emit();
      return;
    }
    this.pendingStack = target;
    this.expectedPops += 1;
    this.win.history.go(-back);
  }

  /** Rewrites the entry at depth `shared` (the landed one) and pushes the target's screens above it. */
  private writeFrom(shared: number, target: Stack): void {
    this.stack = target.slice(0, shared);
    this.write("replace");
    for (let depth = shared + 1; depth <= target.length; depth++) {
      this.stack = target.slice(0, depth);
      this.write("push");
    }
    this.stack = target;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.expectedPops > 0) {
      this.expectedPops -= 1;
      const target = this.pendingStack;
      this.pendingStack = null;
      if (!target) {
        this.writeWaitingModals();
        return;
      }
      const landed = savedStack(event.state)?.stack ?? target.slice(0, 1);
      const shared = Math.max(1, Math.min(landed.length, sharedDepth(landed, target)));
      if (landed.length > shared) {
        // A later move wanted to go further back than the traversal went: go on back, so no
        // entry of a dropped screen is left below the current one.
        this.pendingStack = target;
        this.expectedPops += 1;
        this.win.history.go(shared - landed.length);
        return;
      }
      this.writeFrom(shared, target);
      this.emit();
      return;
    }
    const top = this.modals.at(-1);
    if (top) {
      // Back with a modal open asks the modal to close; its entry is put back at once, and a
      // modal that does close removes it again like any other close.
      this.write("push", this.modals.length);
      top.requestClose();
      return;
    }
    const restored = savedStack(event.state);
    this.stack = restored ? restored.stack : stackForAddress(this.routePath(), this.win.location.search);
    if (!restored) this.write("replace");
    this.emit();
  };

  /**
   * A modal became visible: it takes a history entry of its own. The handle's `requestClose` may
   * be replaced as the modal re-renders; `close` gives the entry back when the modal closes.
   */
  openModal(requestClose: () => void): ModalHandle {
    // A traversal still on its way (a modal closed in the same moment) lands relative to the
    // entry it left from, so an entry pushed now would be left above the landing; the modal's
    // entry is written once the traversal has arrived.
    const modal: OpenModal = { id: this.nextModal++, requestClose, entry: this.expectedPops === 0 };
    this.modals.push(modal);
    if (modal.entry) this.write("push", this.modals.length);
    return {
      setRequestClose: (next) => {
        modal.requestClose = next;
      },
      close: () => {
        const index = this.modals.findIndex((open) => open.id === modal.id);
        // A modal whose entry went with a screen move has nothing left to give back.
        if (index < 0) return;
        this.modals.splice(index, 1);
        // One still waiting for its entry has none to give back.
        if (!modal.entry) return;
        this.expectedPops += 1;
        this.win.history.back();
      },
    };
  }

  private modalEntries(): number {
    return this.modals.filter((modal) => modal.entry).length;
  }

  /** Writes the entries of the modals opened while a traversal was on its way, once none is. */
  private writeWaitingModals(): void {
    if (this.expectedPops > 0) return;
    this.modals.forEach((modal, index) => {
      if (modal.entry) return;
      modal.entry = true;
      this.write("push", index + 1);
    });
  }

  hasOpenModal(): boolean {
    return this.modals.length > 0;
  }
}
