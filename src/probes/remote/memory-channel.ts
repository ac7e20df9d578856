// An online channel whose room ratchet keeps its record in memory and draws its random bytes
// from a counter, so that the remote self-check seals and opens real envelopes with no
// network, no secure store and no database. Its relay room is never contacted.
import { decodeBase64Url } from "../../protocol/crypto";
import { OnlineChannel } from "../../protocol/online-channel";
import type { ChannelInfo } from "../../protocol/private-channels";
import type { RelayDevice } from "../../protocol/relay-wire";
import { RoomRatchet } from "../../protocol/room-ratchet";
import { CLIENT_HEADER } from "../../shell/start/release";
import type { OnlineRecord, OnlineRecordStore } from "../../storage/online-records";

export const DEFAULT_COUNTER_START = 0x10;

/** Records in a map: the last save of an id wins, with no revision check. */
export class MapRecordStore implements OnlineRecordStore {
  readonly records = new Map<string, OnlineRecord>();

  async getOnlineRecord(id: string): Promise<OnlineRecord | null> {
    return this.records.get(id) ?? null;
  }

  async saveOnlineRecord(record: OnlineRecord): Promise<void> {
    this.records.set(record.id, record);
  }
}

/** Asked for n bytes, gives n copies of the counter (modulo 256), then counts one up. */
export function counterBytes(start: number): (length: number) => Uint8Array {
  let counter = start;
  return (length) => {
    const bytes = new Uint8Array(length).fill(counter % 256);
    counter += 1;
    return bytes;
  };
}

export function memoryChannel(
  info: ChannelInfo,
  device: RelayDevice,
  firstCounter = DEFAULT_COUNTER_START,
): OnlineChannel {
  const ratchet = new RoomRatchet(
    `ratchet:${info.room}:${device.deviceId}`,
    decodeBase64Url(info.key, 32),
    new MapRecordStore(),
    counterBytes(firstCounter),
  );
  // The service is named only because a channel needs one; nothing here calls it.
  return new OnlineChannel(info, device, ratchet, { origin: info.url, clientHeader: CLIENT_HEADER });
}
