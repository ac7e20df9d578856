// Builds the one online game service of a repository and the runtime it runs on: the player
// identity (made on first use when allowed), this phone's relay device, the signed own profile,
// and the channels kept from the retired relay. The online context and the background sync task
// obtain the service only here, so both share one service and one pending build.

import type { SecureStore } from "../platform/secure-store";
import { decodeBase64, encodeHex, KEY_BYTES, randomBytes, randomUuid } from "../protocol/crypto";
import { SecureIdentityKeyStore, type WhenMissing } from "../protocol/identity-keys";
import { createOnlineProfile, type OnlineProfile, validateOnlineProfile } from "../protocol/online-profile";
import {
  battleChannel,
  derivePrivateChannel,
  FRIEND_CHAT_CHANNEL,
  LOBBY_CHANNEL,
  matchChatChannel,
  type OnlineIdentity,
} from "../protocol/private-channels";
import type { RelayService } from "../protocol/relay-client";
import { RelayDeviceCredentials } from "../protocol/relay-devices";
import { RelaySession } from "../protocol/relay-session";
import type { RelayDevice } from "../protocol/relay-wire";
import { saveOnlineValue } from "../storage/online-records";
import { channelKey, type OnlineRuntime, type SavedChannel, savedChannelSchema } from "./channels";
import {
  OnlineGameService,
  type OnlineServiceOptions,
  type OnlineServiceRepository,
} from "./online-game-service";
import type { ProblemReporter } from "./online-problems";
import {
  friendOfRecordId,
  IDENTITY_MOVED_ID,
  isOnlineMatchRecord,
  SAVED_CHANNEL_PREFIX,
  savedChannelRecordId,
} from "./record-vocabulary";

export const SIGNING_SECRET_KEY = "quorvane.identity.ed25519.v1";
export const NO_IDENTITY = "This phone has no player identity yet.";

export interface RuntimeSettings {
  readonly secureStore: SecureStore;
  /** The game service: its `origin` is the public site origin named in profiles and channels. */
  readonly relay: RelayService;
  /** The origin older builds used; never called, it only names their device key and channels. */
  readonly retiredOrigin: string;
  /** Where the services record what they carry on past; the app hands in its problem log. */
  readonly report: ProblemReporter;
  readonly service?: Omit<OnlineServiceOptions, "report">;
  /** This phone's clock as ISO 8601 UTC; the system clock unless a test moves its own. */
  readonly now?: () => string;
}

type Identity = OnlineIdentity & { readonly signingSecret: string };

interface RetiredContext {
  readonly repository: OnlineServiceRepository;
  readonly identity: Identity;
  readonly channels: Map<string, SavedChannel>;
  readonly retiredOrigin: string;
}

/** Saves the retired channel of one friend and name, unless it is known already. */
export async function saveRetiredChannel(
  context: RetiredContext,
  profile: OnlineProfile,
  channelName: string,
): Promise<void> {
  const key = channelKey(channelName, profile.playerId);
  if (context.channels.has(key)) return;
  const derived = derivePrivateChannel(context.identity, profile, channelName, context.retiredOrigin);
  const saved: SavedChannel = { room: derived.room, key: derived.key, joinToken: derived.joinToken };
  await saveOnlineValue(context.repository, savedChannelRecordId(channelName, profile.playerId), saved);
  context.channels.set(key, saved);
}

/** The saved-channel map; the first time on a phone, the retired channels are carried over. */
export async function savedChannels(
  repository: OnlineServiceRepository,
  identity: Identity,
  retiredOrigin: string,
  report: (error: unknown) => void,
): Promise<Map<string, SavedChannel>> {
  const records = await repository.listOnlineRecords();
  const channels = new Map<string, SavedChannel>();
  for (const record of records) {
    if (!record.id.startsWith(SAVED_CHANNEL_PREFIX)) continue;
    const parsed = savedChannelSchema.safeParse(record.value);
    if (parsed.success) channels.set(record.id.slice(SAVED_CHANNEL_PREFIX.length), parsed.data);
    else report(new Error(`The saved channel ${record.id} could not be read and was left out.`));
  }
  if (records.some((record) => record.id === IDENTITY_MOVED_ID)) return channels;
  const context = { repository, identity, channels, retiredOrigin };
  for (const record of records) {
    const isMatch = isOnlineMatchRecord(record.value);
    if (!isMatch && friendOfRecordId("friend", record.id) === null) continue;
    try {
      const value = record.value as { peer?: unknown; matchId?: unknown };
      const profile = validateOnlineProfile(isMatch ? value.peer : record.value);
      const names = [LOBBY_CHANNEL, FRIEND_CHAT_CHANNEL];
      if (isMatch) names.push(battleChannel(String(value.matchId)), matchChatChannel(String(value.matchId)));
      for (const name of names) await saveRetiredChannel(context, profile, name);
    } catch (error) {
      report(error);
    }
  }
  // Marked done even when some records failed: the carry-over runs once per phone.
  await saveOnlineValue(repository, IDENTITY_MOVED_ID, true);
  return channels;
}

/** The process's online services: one pending or built service per repository. */
export class OnlineServices {
  readonly #keys: SecureIdentityKeyStore;
  readonly #devices: RelayDeviceCredentials;
  readonly #report: ProblemReporter;
  #cache: { repository: OnlineServiceRepository; service: Promise<OnlineGameService> } | null = null;

  constructor(private readonly settings: RuntimeSettings) {
    this.#keys = new SecureIdentityKeyStore(settings.secureStore);
    this.#devices = new RelayDeviceCredentials(settings.secureStore);
    this.#report = settings.report;
  }

  onlineService(
    repository: OnlineServiceRepository,
    whenMissing: WhenMissing = "create",
  ): Promise<OnlineGameService> {
    const cached = this.#cache;
    if (cached !== null && cached.repository === repository) return cached.service;
    const service = this.#build(repository, whenMissing);
    const entry = { repository, service };
    this.#cache = entry;
    service.catch(() => {
      if (this.#cache === entry) this.#cache = null;
    });
    return service;
  }

  async forgetRuntimeIdentity(): Promise<void> {
    this.#cache = null;
    await this.#keys.forget();
    await this.settings.secureStore.deleteItem(SIGNING_SECRET_KEY);
    await this.#devices.forgetRelayDevice(this.settings.relay.origin);
  }

  async restoreRuntimeIdentity(
    backup: { readonly encryptionKey: string; readonly signingSecret: string },
    device: RelayDevice,
  ): Promise<void> {
    this.#cache = null;
    if (!/^[0-9a-f]{64}$/.test(backup.signingSecret)) throw new Error("The restored signing key is damaged.");
    await this.#keys.replace(decodeBase64(backup.encryptionKey, KEY_BYTES));
    await this.settings.secureStore.setItem(SIGNING_SECRET_KEY, backup.signingSecret);
    await this.#devices.replaceRelayDevice(this.settings.relay.origin, device);
  }

  async #signingSecret(whenMissing: WhenMissing): Promise<string> {
    const store = this.settings.secureStore;
    const stored = await store.getItem(SIGNING_SECRET_KEY);
    if (stored !== null) {
      if (!/^[0-9a-f]{64}$/.test(stored)) throw new Error("The stored signing key is damaged.");
      return stored;
    }
    if (whenMissing === "refuse") throw new Error(NO_IDENTITY);
    const secret = encodeHex(randomBytes(KEY_BYTES));
    await store.setItem(SIGNING_SECRET_KEY, secret);
    return secret;
  }

  async #build(repository: OnlineServiceRepository, whenMissing: WhenMissing): Promise<OnlineGameService> {
    const { relay, retiredOrigin } = this.settings;
    const { displayName } = await repository.getSettings();
    const keys = await this.#keys.load(whenMissing);
    const signingSecret = await this.#signingSecret(whenMissing);
    await this.#devices.moveRelayDevice(retiredOrigin, relay.origin);
    const device = await this.#devices.localRelayDevice(relay.origin, whenMissing);
    const profile = createOnlineProfile(
      { url: relay.origin, displayName, publicKeyBase64: keys.publicKeyBase64, deviceId: device.deviceId },
      signingSecret,
    );
    const identity: Identity = { profile, privateKey: keys.privateKey, signingSecret };
    const channels = await savedChannels(repository, identity, retiredOrigin, (error) =>
      this.#report("Service identity move", error),
    );
    const runtime: OnlineRuntime = {
      identity,
      device,
      channels,
      relay,
      session: new RelaySession(relay, device),
      retiredOrigin,
      uuid: randomUuid,
      random: randomBytes,
      now: this.settings.now ?? (() => new Date().toISOString()),
    };
    return new OnlineGameService(repository, runtime, { ...this.settings.service, report: this.#report });
  }
}
