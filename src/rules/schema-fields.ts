// The field forms every remote record is built from. Both phones and the game service validate
// with these same definitions, so they accept and refuse exactly the same texts.

import { z } from "zod";

/** 64 lower-case hex digits: hashes, commitments, salts, shuffle secrets, signing keys. */
export const hashSchema = z.string().regex(/^[0-9a-f]{64}$/, "Expected 64 lower-case hexadecimal digits.");

/** 128 lower-case hex digits: one Ed25519 signature. */
export const signatureSchema = z
  .string()
  .regex(/^[0-9a-f]{128}$/, "Expected 128 lower-case hexadecimal digits.");

/** Wider than live ids ("p-" and 32 hex digits) so that scripted and test players fit too. */
export const playerIdSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,160}$/, "Invalid player id.");

/** The 8-4-4-4-12 hexadecimal form; the version and variant digits are not checked. */
export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const uuidSchema = z.string().regex(UUID_PATTERN, "Invalid UUID.");

/** An ISO 8601 date-time in UTC with the suffix Z; no offsets. */
export const timestampSchema = z.iso.datetime();

export const actionIdSchema = z.string().min(1).max(180);

/** Whole numbers a 64-bit float holds exactly. */
export const sequenceSchema = z
  .number()
  .int()
  .min(0)
  .max(2 ** 53 - 1);

/** A whole number within both bounds. */
export function boundedInt(min: number, max: number) {
  return z.number().int().min(min).max(max);
}
