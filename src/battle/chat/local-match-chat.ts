// The chat of a match that is not a friend match, kept in an app repository: the phone's own, so
// that the chat stays and is erased with the match, or a throw-away one for lessons, card trials
// and story battles. Loads are numbered: only the answer of the newest request is shown, so a
// late list for another match, an erased one or a closed screen never appears.

import { randomUuid } from "../../platform/random";
import { readableError } from "../../platform/readable-error";
import { ValueStore } from "../../platform/value-store";
import { type ChatMessage, chatMessageSchema } from "../../storage/chat-message";
import { erasesMatch, MatchErasedError, subscribePrivacyChanges } from "../../storage/generations";
import type { ChatController, ChatDraft } from "./chat-controller";

export interface MatchChatSource {
  isMatchErased(matchId: string): Promise<boolean>;
  listChatMessages(matchId: string): Promise<ChatMessage[]>;
  saveChatMessage(message: ChatMessage): Promise<void>;
  removeChatMessages(matchId: string, ids: readonly string[]): Promise<void>;
}

export const STORAGE_UNAVAILABLE = "Local storage is unavailable.";
export const CHAT_OPEN_FAILED = "Chat could not be opened.";
export const MESSAGE_SAVE_FAILED = "Message could not be saved.";
/** The same refusal as the friend chat's, so a caller such as a boost decision's reply can tell. */
export const STILL_SAVING = "Your message is still saving.";

export interface LocalChatValue {
  matchId?: string;
  erased: boolean;
  messages: readonly ChatMessage[];
  sending: boolean;
  status: string;
  error: string | null;
}

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

export class LocalMatchChat extends ValueStore<LocalChatValue> {
  private request = 0;
  private openNumber = -1;
  private readonly knownErased = new Set<string>();
  private erasedMatchId: string | undefined;
  private loaded: { matchId: string; messages: readonly ChatMessage[] } | null = null;
  private error: string | null = null;
  private latch = false;
  private stopPrivacy: (() => void) | null = null;
  private matchId: string | undefined;
  private source: MatchChatSource | undefined;

  constructor(private readonly now: () => string = () => new Date().toISOString()) {
    super(
      chatValue({ matchId: undefined, erasedMatchId: undefined, loaded: null, sending: false, error: null }),
    );
  }

  /** Closes whatever was open and opens the chat of this match in this repository. */
  open(matchId: string | undefined, source: MatchChatSource | undefined): void {
    this.close();
    this.matchId = matchId;
    this.source = source;
    this.request += 1;
    const opening = this.request;
    this.openNumber = opening;
    this.stopPrivacy = subscribePrivacyChanges((change) => {
      if (erasesMatch(change, this.matchId)) this.markErased();
    });
    this.show();
    if (source === undefined || matchId === undefined) return;
    void (async () => {
      try {
        if (await source.isMatchErased(matchId)) {
          if (this.openNumber === opening) this.markErased();
          return;
        }
        await this.load(opening);
      } catch (failure) {
        if (this.openNumber === opening && this.request === opening) {
          this.error = readableError(failure, CHAT_OPEN_FAILED);
          this.show();
        }
      }
    })();
  }

  /** Drops every answer still on its way and stops listening for erasures. */
  close(): void {
    this.openNumber = -1;
    this.request += 1;
    this.stopPrivacy?.();
    this.stopPrivacy = null;
  }

  async send(draft: ChatDraft): Promise<void> {
    const matchId = this.matchId;
    if (matchId === undefined) return;
    if (this.latch) throw new Error(STILL_SAVING);
    this.latch = true;
    this.error = null;
    this.show();
    try {
      const source = this.source;
      if (source === undefined) throw new Error(STORAGE_UNAVAILABLE);
      if (this.knownErased.has(matchId) || (await source.isMatchErased(matchId)))
        throw new MatchErasedError();
      const number = this.request;
      const message = chatMessageSchema.parse({
        ...draft,
        matchId,
        id: randomUuid(),
        createdAt: this.now(),
      });
      await source.saveChatMessage(message);
      await this.load(number);
    } catch (failure) {
      if (!this.knownErased.has(matchId)) this.error = readableError(failure, MESSAGE_SAVE_FAILED);
      throw failure;
    } finally {
      this.latch = false;
      this.show();
    }
  }

  async remove(ids: readonly string[]): Promise<void> {
    const { source, matchId } = this;
    if (source === undefined || matchId === undefined) return;
    const number = this.request;
    await source.removeChatMessages(matchId, ids);
    await this.load(number);
  }

  private async load(number: number): Promise<void> {
    const { source, matchId } = this;
    const messages = source && matchId !== undefined ? await source.listChatMessages(matchId) : [];
    if (this.request !== number || matchId === undefined) return;
    this.loaded = { matchId, messages: Object.freeze(messages) };
    this.show();
  }

  private markErased(): void {
    if (this.matchId !== undefined) this.knownErased.add(this.matchId);
    this.request += 1;
    this.erasedMatchId = this.matchId;
    this.loaded = null;
    this.error = null;
    this.show();
  }

  private show(): void {
    const { matchId, erasedMatchId, loaded, latch, error } = this;
    this.publish(chatValue({ matchId, erasedMatchId, loaded, sending: latch, error }));
  }
}

interface ChatFields {
  matchId: string | undefined;
  erasedMatchId: string | undefined;
  loaded: { matchId: string; messages: readonly ChatMessage[] } | null;
  sending: boolean;
  error: string | null;
}

function chatValue({ matchId, erasedMatchId, loaded, sending, error }: ChatFields): LocalChatValue {
  const erased = matchId !== undefined && matchId === erasedMatchId;
  return Object.freeze({
    ...(matchId === undefined ? {} : { matchId }),
    erased,
    messages: loaded && loaded.matchId === matchId ? loaded.messages : NO_MESSAGES,
    sending,
    status: erased ? "Erased from this phone" : "On this device",
    error,
  });
}

/** The controller the panel reads: the store's value with its two operations. */
export function localChatController(store: LocalMatchChat, value: LocalChatValue): ChatController {
  return {
    ...value,
    send: (draft) => store.send(draft),
    remove: (ids) => store.remove(ids),
  };
}
