// Every schema of the signed records of a friend match, from one place, for the app and the
// game service alike.

export { hashSchema, signatureSchema } from "../rules/schema-fields";
export * from "./remote-command-schemas";
export * from "./remote-decision-schemas";
export * from "./remote-deck-schemas";
export * from "./remote-setup-schemas";
