/*
 * Pins down how relayOrigin turns an address into its one normal form. One table pairs accepted
 * spellings with the origin they collapse to, another pairs refused addresses with the message
 * each must raise, and a last case covers text that the URL parser itself rejects. No state passes
 * between the cases.
 */
import { describe, expect, it } from "vitest";
import { relayOrigin } from "./relay-origin";

const ORIGIN_TEXT = "Use the server origin without a path, credentials or query.";
const HTTPS_TEXT = "Use an HTTPS relay address. HTTP is allowed only for localhost tests.";

describe("relayOrigin", () => {
  it.each([
    ["https://play.quorvane.test", "https://play.quorvane.test"],
    ["https://play.quorvane.test/", "https://play.quorvane.test"],
    ["HTTPS://Play.Quorvane.Test", "https://play.quorvane.test"],
    ["https://play.quorvane.test:443", "https://play.quorvane.test"],
    ["https://play.quorvane.test:8443/", "https://play.quorvane.test:8443"],
    ["http://localhost", "http://localhost"],
    ["http://localhost:8787/", "http://localhost:8787"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://[::1]:8787", "http://[::1]:8787"],
  ])("accepts %s as %s", (address, origin) => {
    expect(relayOrigin(address)).toBe(origin);
  });

  // The check for path, credentials, query and fragment runs before the scheme check, so a row
  // breaking both rules would get ORIGIN_TEXT.
  it.each([
    ["a further path", "https://play.quorvane.test/v2", ORIGIN_TEXT],
    ["a query", "https://play.quorvane.test/?a=1", ORIGIN_TEXT],
    ["an empty query", "https://play.quorvane.test/?", ORIGIN_TEXT],
    ["a fragment", "https://play.quorvane.test/#x", ORIGIN_TEXT],
    ["a user name", "https://ada@play.quorvane.test", ORIGIN_TEXT],
    ["a password", "https://ada:pw@play.quorvane.test", ORIGIN_TEXT],
    ["plain http to another host", "http://play.quorvane.test", HTTPS_TEXT],
    ["plain http to a look-alike of localhost", "http://localhost.quorvane.test", HTTPS_TEXT],
    ["another scheme", "ftp://play.quorvane.test", HTTPS_TEXT],
  ])("refuses %s", (_name, address, message) => {
    expect(() => relayOrigin(address)).toThrow(message);
  });

  it("refuses a text that is not an absolute URL", () => {
    // The TypeError comes from the URL constructor, before relayOrigin's own checks, which raise a
    // plain Error.
    expect(() => relayOrigin("play.quorvane.test")).toThrow(TypeError);
  });
});
