// Card discovery and the friend collection, in one place for their callers.
export * from "./discovery-progress";
export * from "./discovery-record";
export * from "./friend-collection";
