// Simulated phones for the tests that run over the real game service: each phone has its own
// database, secure store and online service, built the way the app builds them, with its relay
// device registered at the service.

import { nodeSqliteDriver } from "../../platform/node/sqlite";
import { MemorySecureStore } from "../../platform/secure-store";
import { MEMORY_DATABASE } from "../../platform/sqlite";
import { type HeardProblem, problemListener } from "../../platform/testing/problems";
import type { WhenMissing } from "../../protocol/identity-keys";
import type { OnlineProfile } from "../../protocol/online-profile";
import type { RelayService } from "../../protocol/relay-client";
import { memoryChatFiles } from "../../storage/chat-files";
import { serializeSqliteAccess } from "../../storage/connection";
import { saveOnlineValue } from "../../storage/online-records";
import { SqliteAppRepository } from "../../storage/repository";
import { type FriendDirectory, serviceDirectory } from "../friend-directory";
import type { OnlineGameService } from "../online-game-service";
import { OnlineServices, type RuntimeSettings } from "../online-runtime";
import { friendRecordId } from "../record-vocabulary";

export const RETIRED_ORIGIN = "https://relay.quorvane.test:8443";

export interface TestPhone {
  readonly repository: SqliteAppRepository;
  readonly secureStore: MemorySecureStore;
  readonly service: OnlineGameService;
  readonly directory: FriendDirectory;
  readonly playerId: string;
  readonly profile: OnlineProfile;
  /** What the phone's online side recorded in its problem log. */
  readonly problems: HeardProblem[];
  /** Keeps a verified profile as a friend, as the friend features do once a request is settled. */
  befriend(profile: OnlineProfile): Promise<void>;
  close(): Promise<void>;
}

export async function openPhoneRepository(displayName: string): Promise<SqliteAppRepository> {
  const repository = new SqliteAppRepository(
    serializeSqliteAccess(await nodeSqliteDriver.open(MEMORY_DATABASE)),
    memoryChatFiles(),
    // The phone's storage keeps its own problems apart from what the online side records.
    problemListener().report,
  );
  await repository.initialize();
  await repository.saveSettings({ displayName });
  return repository;
}

/**
 * A phone registered at the service: with a new identity, or with the one already in the given
 * secure store (a restored phone) when missing means "refuse", on its own repository unless given one.
 */
export async function testPhone(
  relay: RelayService,
  displayName: string,
  secureStore = new MemorySecureStore(),
  whenMissing: WhenMissing = "create",
  opened?: SqliteAppRepository,
  now?: () => string,
  options?: RuntimeSettings["service"],
): Promise<TestPhone> {
  const repository = opened ?? (await openPhoneRepository(displayName));
  const { report, heard } = problemListener();
  const services = new OnlineServices({
    secureStore,
    relay,
    retiredOrigin: RETIRED_ORIGIN,
    report,
    ...(now === undefined ? {} : { now }),
    ...(options === undefined ? {} : { service: options }),
  });
  const service = await services.onlineService(repository, whenMissing);
  await service.runtime.session?.register();
  const profile = service.runtime.identity.profile;
  return {
    repository,
    secureStore,
    service,
    directory: serviceDirectory(service.runtime),
    playerId: profile.playerId,
    profile,
    problems: heard,
    befriend: (friend) => saveOnlineValue(repository, friendRecordId("friend", friend.playerId), friend),
    close: () => repository.close(),
  };
}
