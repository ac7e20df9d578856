// Card discovery and the friend collection, in one place for their callers; the stored progress
// (queues, listeners) is the storage's `discovery-progress.ts`.
export * from "./discovery-record";
export * from "./friend-collection";
