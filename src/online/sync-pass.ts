// The sync pass: how this phone exchanges deliveries with its friends' phones through the game
// service. One pass sends what the outbox holds, reads the rooms the inbox lists, keeps running
// matches connected, sends the audits of finished ones, credits card discovery, and sends what
// the receiving produced. Passes run one at a time; a send-only pass (`flush`) follows each local
// action, and every send phase, of either, waits for the one before it.

import { SerialQueue } from "../platform/serial-queue";
import { type DiscoveryStore, recordDiscoveryGames } from "../storage/discovery-progress";
import type { FriendChatArchive } from "../storage/friend-chat-archive";
import { saveOnlineValue } from "../storage/online-records";
import { ChatReceiptBook } from "./chat-receipts";
import { FriendChat } from "./friend-chat-delivery";
import { FriendCollections } from "./friend-collections";
import { ONLINE_RULES_INVITATION_NOTICE, onlineRulesNotice } from "./match-policy";
import type { OnlineGameService } from "./online-game-service";
import { OutboxSender } from "./outbox-sending";
import { connected, focusFirst, receivesBattle } from "./pass-records";
import { PassSteps, type SyncPassState, scopeOf } from "./pass-steps";
import { ReceivePhase } from "./receive-phase";
import { friendRecordId, rulesNoticeSchema } from "./record-vocabulary";
import { SendPhase } from "./send-phase";
import type { SealedBeforeBlock, SyncSeams } from "./sync-seams";

export interface SyncOptions {
  readonly service: OnlineGameService;
  readonly archive: FriendChatArchive;
  readonly discovery: DiscoveryStore;
  readonly seams?: SyncSeams;
  /** The friends part's rule for deliveries sealed before the friend was last removed or blocked. */
  readonly sealedBeforeBlock: SealedBeforeBlock;
  /** This phone's clock in milliseconds; the service runtime's clock unless given. */
  readonly clock?: () => number;
}

export class OnlineSync {
  readonly service: OnlineGameService;
  readonly steps: PassSteps;
  readonly sender: OutboxSender;
  readonly receipts: ChatReceiptBook;
  readonly collections: FriendCollections;
  readonly chat: FriendChat;
  readonly sending: SendPhase;
  readonly receiving: ReceivePhase;
  /** Matches credited to card discovery while this service runs. */
  readonly recordedDiscoveryMatches = new Set<string>();
  readonly #passes = new SerialQueue();
  readonly #sendTail = new SerialQueue();
  readonly #seams: SyncSeams;
  readonly #discovery: DiscoveryStore;

  constructor(options: SyncOptions) {
    const { service } = options;
    this.service = service;
    this.#seams = options.seams ?? {};
    this.#discovery = options.discovery;
    this.steps = new PassSteps(service, options.clock ?? (() => Date.parse(service.runtime.now())));
    this.sender = new OutboxSender(service, this.#seams.wishes ?? null);
    this.receipts = new ChatReceiptBook(service);
    this.collections = new FriendCollections(service.host(), (area, error) => service.problem(area, error));
    this.chat = new FriendChat(
      service,
      options.archive,
      this.receipts,
      (channel, item, signal) => this.sender.send(channel, item, signal),
      options.sealedBeforeBlock,
      () => this.sender.settlingOnly,
    );
    const parts = {
      service,
      steps: this.steps,
      sender: this.sender,
      collections: this.collections,
      chat: this.chat,
      receipts: this.receipts,
      seams: this.#seams,
    };
    this.sending = new SendPhase(parts);
    this.receiving = new ReceivePhase({
      ...parts,
      sealedBeforeBlock: options.sealedBeforeBlock,
      raiseRulesNotice: (peerId, generation) => this.#saveRulesNotice({ peerId, active: true }, generation),
      clearRulesNotice: (peerId, generation) => this.#saveRulesNotice({ peerId, active: false }, generation),
    });
  }

  /** One whole pass, after every earlier pass has settled; resolves to its issue lines. */
  synchronize(
    signal?: AbortSignal,
    preferredMatchId?: string,
    options: { background?: boolean } = {},
  ): Promise<string[]> {
    return this.#passes.run(() => this.#pass(signal, preferredMatchId, options.background === true));
  }

  /** A send-only pass; it may overlap a pass's receive phase but never its send phases. */
  async flush(signal?: AbortSignal, preferredMatchId?: string): Promise<string[]> {
    const pass = this.steps.startPass(signal, preferredMatchId, { background: false });
    if (typeof pass === "string") return [pass];
    await this.sendAll(pass);
    this.service.waitingPeers = new Set([...this.service.waitingPeers, ...pass.waiting]);
    return pass.issues;
  }

  /** One send phase, after the previous one (of any pass or flush) has settled. */
  sendAll(pass: SyncPassState, options: { settle?: boolean } = {}): Promise<void> {
    return this.#sendTail.run(() => this.sending.sendPhase(pass, { settle: options.settle === true }));
  }

  async #pass(signal: AbortSignal | undefined, preferredMatchId: string | undefined, background: boolean) {
    const pass = this.steps.startPass(signal, preferredMatchId, { background });
    if (typeof pass === "string") return [pass];
    await this.sendAll(pass);
    // An outage while sending must not keep us from hearing what the friends sent.
    pass.unreachable = false;
    await this.receiving.receiveAll(pass);
    await this.maintain(pass);
    await this.sendAll(pass, { settle: true });
    this.service.waitingPeers = new Set(pass.waiting);
    const view = await this.service.view();
    for (const friend of this.service.paired(view)) {
      const notice = rulesNoticeSchema.safeParse(
        view.byId.get(friendRecordId("rules-notice", friend.playerId))?.value,
      );
      if (notice.success && notice.data.active)
        pass.issues.push(`${friend.displayName}: ${ONLINE_RULES_INVITATION_NOTICE}`);
    }
    return pass.issues;
  }

  /** Keeps running matches connected, sends the audits of finished ones, credits card discovery. */
  async maintain(pass: SyncPassState): Promise<void> {
    const { service, steps } = this;
    if (!steps.active(pass)) return;
    const matches = focusFirst((await service.view()).matches, pass.preferredMatchId);
    const scope = scopeOf(pass);
    for (const record of matches) {
      if (!receivesBattle(record)) continue;
      if (record.state?.game.phase.kind === "match_complete") {
        await this.#seams.audit?.(record, scope);
      } else if (!connected(record, service.channels.battle(record))) {
        await steps.forPeer(pass, record.peer, (signal) =>
          this.sending.connectBattle(record, signal, pass.generation),
        );
      }
    }
    const credited = matches.filter((record) => {
      const state = record.state;
      if (state === null || this.recordedDiscoveryMatches.has(record.matchId)) return false;
      if (onlineRulesNotice(record) !== null || state.game.phase.kind !== "match_complete") return false;
      return [record.self.playerId, record.peer.playerId].every((id) => state.auditStatus[id] === "verified");
    });
    if (credited.length === 0) return;
    await recordDiscoveryGames(
      this.#discovery,
      credited.map((record) => record.matchId),
    );
    for (const record of credited) this.recordedDiscoveryMatches.add(record.matchId);
  }

  /** Keeps whether the friend's last invitation, acceptance or collection was of other rules. */
  #saveRulesNotice(
    { peerId, active }: { readonly peerId: string; readonly active: boolean },
    generation: number,
  ): Promise<void> {
    return this.service.serial(async () => {
      if (this.service.repository.generations.privacyGeneration() !== generation) return;
      const id = friendRecordId("rules-notice", peerId);
      const row = await this.service.repository.getOnlineRecord(id);
      const saved = rulesNoticeSchema.safeParse(row?.value);
      // A missing (or unreadable) record counts as inactive, so none is made to say so.
      if ((saved.success && saved.data.active) === active) return;
      await saveOnlineValue(this.service.repository, row ?? id, { kind: "rules-notice", peerId, active });
    });
  }
}
