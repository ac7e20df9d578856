/*
 * Checks the outcomes of answering an offer and what reaches the chat in each. Every test takes
 * its inputs from one helper, overrides the part under test, and reads back the outcome together
 * with the recorded messages. The order matters throughout: the decision is made first, and a
 * reply follows only if it succeeded.
 */
import { describe, expect, it, vi } from "vitest";
import { arrange, fullUnit, P1, P2 } from "../../engine/testing/skills";
import type { MatchState } from "../../rules/match-state";
import type { ChatDraft } from "../chat/chat-controller";
import { type DecisionInputs, decideWithReply } from "./decision";

// P1 offered a Wish-backed boost on its unit; P2 reviews it.
const offered: MatchState = (() => {
  // The arranged state already carries the pending boost on "u", with the id "b1". Only the phase
  // is replaced, because decideWithReply also demands the decision phase and takes the reviewer
  // from it.
  const base = arrange({ cards: [fullUnit("u", "core.sunblade", P1, 1, 0)], source: "u" });
  return { ...base, phase: { kind: "awaiting_boost_decision", reviewerId: P2 } };
})();

/**
 * The defaults describe an offer that can be decided with an empty reply. Overrides are spread
 * last, so they win over the defaults.
 */
function inputs(parts: Partial<DecisionInputs> = {}) {
  const sent: ChatDraft[] = [];
  const decideBoost = vi.fn(async () => undefined);
  const all: DecisionInputs = {
    state: offered,
    readyToAct: true,
    decisionReview: true,
    reply: "",
    decideBoost,
    chat: {
      async send(draft) {
        sent.push(draft);
      },
    },
    ...parts,
  };
  // Taken from the merged inputs, so this is the spy only while a test leaves decideBoost alone;
  // the cast hides that from the type checker.
  return { all, sent, decideBoost: all.decideBoost as typeof decideBoost };
}

describe("deciding an offer with a reply", () => {
  it.each([
    { case: "not ready", parts: { readyToAct: false } },
    { case: "no decision review", parts: { decisionReview: false } },
    {
      case: "another phase",
      parts: { state: { ...offered, phase: { kind: "awaiting_boost", activePlayerId: P1 } } as MatchState },
    },
  ])("does nothing when $case", async ({ parts }) => {
    // Each row breaks one precondition and keeps the others, so each guard is shown to stop the
    // decision by itself.
    const { all, decideBoost, sent } = inputs(parts);
    expect(await decideWithReply(all, "accept")).toEqual({ kind: "skipped" });
    expect(decideBoost).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("sends the trimmed reply after the decision, naming the offer and the decision", async () => {
    const { all, sent, decideBoost } = inputs({ reply: "  Fine by me \n" });
    expect(await decideWithReply(all, "reject")).toEqual({ kind: "done" });
    expect(decideBoost).toHaveBeenCalledWith("reject");
    expect(sent).toEqual([
      { senderId: P2, senderName: "P2", text: "Fine by me", replyToBoostId: "b1", kind: "reject" },
    ]);
  });

  it("sends nothing for a reply of white space alone", async () => {
    // The outcome is "done" and not "skipped": the decision went through, and an empty reply is no
    // failure.
    const { all, sent } = inputs({ reply: "   " });
    expect(await decideWithReply(all, "accept")).toEqual({ kind: "done" });
    expect(sent).toEqual([]);
  });

  it("sends no reply when the decision fails", async () => {
    const { all, sent } = inputs({
      reply: "Yes",
      // The rejection ends the call before the reply is looked at, so the chat stays untouched
      // although a text was typed.
      decideBoost: async () => Promise.reject(new Error("Busy.")),
    });
    expect(await decideWithReply(all, "accept")).toEqual({ kind: "refused" });
    expect(sent).toEqual([]);
  });

  it("says why a reply was refused while another message is saving, instead of dropping it", async () => {
    // Here the decision has succeeded and only the chat refuses. The outcome has to carry the
    // chat's own message, since the generic fallback would hide the reason.
    const { all } = inputs({
      reply: "Yes",
      chat: { send: async () => Promise.reject(new Error("Your message is still saving.")) },
    });
    expect(await decideWithReply(all, "accept")).toEqual({
      kind: "reply-failed",
      message: "Your message is still saving.",
    });
  });
});
