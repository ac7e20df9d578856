// Online records in memory with the repository's compare-and-set rule, for protocol tests.

import {
  encodeOnlineRecord,
  type OnlineRecord,
  OnlineRecordConflictError,
  type OnlineRecordStore,
} from "../../storage/online-records";

export class MemoryOnlineRecords implements OnlineRecordStore {
  readonly records = new Map<string, OnlineRecord>();

  async getOnlineRecord(id: string): Promise<OnlineRecord | null> {
    const record = this.records.get(id);
    return record ? structuredClone(record) : null;
  }

  async saveOnlineRecord(record: OnlineRecord, expected: number | null): Promise<void> {
    encodeOnlineRecord(record, expected);
    const current = this.records.get(record.id);
    if ((current?.revision ?? null) !== expected) throw new OnlineRecordConflictError();
    this.records.set(record.id, structuredClone(record));
  }

  revision(id: string): number | null {
    return this.records.get(id)?.revision ?? null;
  }
}
