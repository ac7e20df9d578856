// Online records in memory with the repository's compare-and-set rule, for protocol tests. Like
// the repository's cache, it hands every reader the same deeply frozen record.

import {
  encodeOnlineRecord,
  frozenRecordValue,
  type OnlineRecord,
  OnlineRecordConflictError,
  type OnlineRecordStore,
} from "../../storage/online-records";

export class MemoryOnlineRecords implements OnlineRecordStore {
  readonly records = new Map<string, OnlineRecord>();

  async getOnlineRecord(id: string): Promise<OnlineRecord | null> {
    return this.records.get(id) ?? null;
  }

  async saveOnlineRecord(record: OnlineRecord, expected: number | null): Promise<void> {
    const json = encodeOnlineRecord(record, expected);
    const current = this.records.get(record.id);
    if ((current?.revision ?? null) !== expected) throw new OnlineRecordConflictError();
    this.records.set(
      record.id,
      Object.freeze({ id: record.id, revision: record.revision, value: frozenRecordValue(json) }),
    );
  }

  revision(id: string): number | null {
    return this.records.get(id)?.revision ?? null;
  }
}
