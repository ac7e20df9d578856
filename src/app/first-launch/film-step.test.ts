/*
 * Checks the film step's wording and its choice of body with two tables. One turns byte counts
 * into megabyte text; the other lays small changes over a base input and compares the body that
 * comes back. Both work on plain values, without a page or a device.
 */
import { describe, expect, it } from "vitest";
import {
  FILM_FAILURE,
  type FilmStepInputs,
  filmStepBody,
  megabytes,
  OFFLINE_TEXT,
  WAITING_TEXT,
} from "./film-step";

describe("megabytes", () => {
  // 99,990,000 is still below 100,000,000, so it keeps its decimal and rounds up to "100.0 MB";
  // from the threshold on there is no decimal.
  it.each([
    [150_000_000, "150 MB"],
    [52_300_000, "52.3 MB"],
    [99_990_000, "100.0 MB"],
    [0, "0.0 MB"],
  ])("%d bytes read %s", (bytes, text) => expect(megabytes(bytes)).toBe(text));
});

describe("the film step", () => {
  // Films of 150,000,000 plus 200,000,000 of headroom need 350,000,000 free, so the base has room
  // to spare.
  const base: FilmStepInputs = {
    phase: "choose",
    totalBytes: 150_000_000,
    doneBytes: 0,
    freeBytes: 1_000_000_000,
    network: "wifi",
  };
  // 300,000,000 free falls 50,000,000 short, while 350,000,000 falls exactly 0 short, which counts
  // as enough. The short row that is also offline pins that storage is judged before the network.
  it.each([
    [
      "a download in progress",
      { phase: "downloading", doneBytes: 75_500_000 },
      { kind: "downloading", percent: 50, text: "Downloading… 75.5 MB of 150 MB" },
    ],
    [
      "too little storage",
      { freeBytes: 300_000_000 },
      { kind: "short", text: "Free up 50.0 MB in your browser’s storage, then reopen the app." },
    ],
    ["too little storage even offline", { freeBytes: 300_000_000, network: "offline" }, { kind: "short" }],
    ["enough storage", { freeBytes: 350_000_000 }, { kind: "choose" }],
    ["storage the browser does not report", { freeBytes: null }, { kind: "choose" }],
    ["waiting for Wi-Fi", { phase: "waiting", network: "mobile" }, { kind: "waiting", text: WAITING_TEXT }],
    ["offline", { network: "offline" }, { kind: "offline", text: OFFLINE_TEXT }],
    [
      "Wi-Fi",
      {},
      {
        kind: "choose",
        failure: null,
        networkText: "You’re on Wi-Fi.",
        mainLabel: "Download",
        waitForWifi: false,
      },
    ],
    [
      "mobile data",
      { network: "mobile" },
      {
        kind: "choose",
        networkText: "You’re on mobile data. This uses about 150 MB of your data plan.",
        mainLabel: "Download now",
        waitForWifi: true,
      },
    ],
    [
      "an unknown connection",
      { network: "unknown" },
      {
        kind: "choose",
        networkText: "This download uses about 150 MB.",
        mainLabel: "Download",
        waitForWifi: false,
      },
    ],
    [
      "after a failure",
      { phase: "failed", network: "mobile" },
      { kind: "choose", failure: FILM_FAILURE, mainLabel: "Try again", waitForWifi: true },
    ],
  ] as const)("shows %s", (_name, change, shown) => {
    // Fields a row leaves out are not compared.
    expect(filmStepBody({ ...base, ...change })).toEqual(expect.objectContaining(shown));
  });
});
