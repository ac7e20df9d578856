import { z } from "zod";
import { ALL_CARD_DEFINITIONS } from "../../rules/cards";

// Every screen route: its back label, the bottom-bar section it belongs to, whether it may
// stand in the stack only once, and the parameters it accepts. Parameters come from the address
// bar, so they are outside input: each route names its members and checks them, and anything
// else opens the not-found screen.

export type Params = Readonly<Record<string, string>>;

/** A path text (optionally with "?query") or a path with its parameters. */
export type RouteReference = string | { pathname: string; params?: Params };

const MAX_TEXT = 200;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses.
const NO_CONTROL = /^[^\u0000-\u001f\u007f]*$/;
const plainText = z.string().trim().min(1).max(MAX_TEXT).regex(NO_CONTROL);
const flag = z.literal("1");
const cardIds = new Set(ALL_CARD_DEFINITIONS.map((card) => card.definitionId));
const cardId = z.string().refine((id) => cardIds.has(id));
// A link or the bare code; the invitation screen reads the code out of it.
const invitation = z.string().trim().min(1).max(2000);

type ParamShape = Record<string, z.ZodType<string>>;

interface RouteRow {
  label: string;
  section: string | null;
  single: boolean;
  /** Accepted parameters; every one is optional unless the screen cannot open without it. */
  params: ParamShape;
  required?: readonly string[];
}

const row = (
  label: string,
  section: string | null,
  params: ParamShape = {},
  required: string[] = [],
): RouteRow => ({
  label,
  section,
  single: false,
  params,
  required,
});

export const ROUTES = {
  index: row("Home", "/"),
  "start-game": row("Start a match", null),
  "active-games": row("Active games", null),
  match: { ...row("Result", null, { opening: flag, chat: flag, notification: plainText }), single: true },
  replay: row("Replay", null, { id: plainText }, ["id"]),
  campaign: row("Campaign", null),
  "campaign-chapter": row("Chapter", null),
  tutorial: row("Tutorial", null, { room: plainText }),
  "getting-started": row("Guide", null),
  settings: row("Settings", null),
  privacy: row("Privacy", null),
  terms: row("Terms of Use", null),
  "privacy-policy": row("Privacy Policy", null),
  "qa-bot": row("Bot QA", null, { mode: plainText }),
  "qa-remote": row("Remote QA", null),
  friends: row("Friends", "/friends"),
  friend: row("Friend", "/friends", { id: plainText }, ["id"]),
  "friend-chat": row("Chat", "/friends", { id: plainText, matchId: plainText }, ["id"]),
  "friend-history": row("Previous matches", "/friends", { id: plainText }, ["id"]),
  history: row("History", "/friends"),
  invite: row("Invitation", "/friends", { c: invitation }),
  catalogue: row("Cast", "/catalogue"),
  decks: row("Decks", "/catalogue"),
  "deck-builder": row("Deck builder", "/catalogue", { id: plainText, friend: plainText }),
  "card-discovery": row("Cast invitation", "/catalogue"),
  "card-trial": row("Card trial", "/catalogue", { card: cardId }, ["card"]),
  wishes: row("Wishes", "/wishes"),
  "wish-editor": row("Wish", "/wishes", { id: plainText }),
  "wish-list-editor": row("Wish list", "/wishes", { id: plainText }),
} as const satisfies Record<string, RouteRow>;

export type RouteName = keyof typeof ROUTES;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

export function routeInfo(name: RouteName): { label: string; section: string | null; single: boolean } {
  const { label, section, single } = ROUTES[name];
  return { label, section, single };
}

/** The route name of a path: without the leading "/", the empty name being "index". */
export function routeNameOfPath(path: string): string {
  const name = path.replace(/^\//, "");
  return name === "" ? "index" : name;
}

export function pathOfRoute(name: RouteName): string {
  return name === "index" ? "/" : `/${name}`;
}

/** Splits a reference into its route name and parameters (a path text's query included). */
export function parseReference(reference: RouteReference): { name: string; params: Params } {
  if (typeof reference !== "string")
    return { name: routeNameOfPath(reference.pathname), params: reference.params ?? {} };
  const cut = reference.indexOf("?");
  const path = cut < 0 ? reference : reference.slice(0, cut);
  const query = cut < 0 ? "" : reference.slice(cut + 1);
  return { name: routeNameOfPath(path), params: Object.fromEntries(new URLSearchParams(query)) };
}

export type RouteCheck = { ok: true; name: RouteName; params: Params } | { ok: false; reason: string };

/** Checks a route and its parameters as they would arrive from the address bar. */
export function checkRoute(name: string, params: Params): RouteCheck {
  if (!isRouteName(name)) return { ok: false, reason: "There is no such screen." };
  const route: RouteRow = ROUTES[name];
  const checked: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const schema = Object.hasOwn(route.params, key) ? route.params[key] : undefined;
    if (!schema) return { ok: false, reason: `The screen does not take “${key}”.` };
    const parsed = schema.safeParse(value);
    if (!parsed.success) return { ok: false, reason: `The screen cannot open with this “${key}”.` };
    checked[key] = parsed.data;
  }
  for (const key of route.required ?? []) {
    if (!(key in checked)) return { ok: false, reason: `The screen needs its “${key}”.` };
  }
  return { ok: true, name, params: checked };
}

export function hrefOf(name: RouteName, params: Params): string {
  const query = new URLSearchParams(params).toString();
  return query === "" ? pathOfRoute(name) : `${pathOfRoute(name)}?${query}`;
}

/** The parameterised references screens open. */
export const to = {
  friend: (id: string): RouteReference => ({ pathname: "/friend", params: { id } }),
  friendChat: (id: string, matchId?: string): RouteReference => ({
    pathname: "/friend-chat",
    params: matchId === undefined ? { id } : { id, matchId },
  }),
  friendHistory: (id: string): RouteReference => ({ pathname: "/friend-history", params: { id } }),
  replay: (id: string): RouteReference => ({ pathname: "/replay", params: { id } }),
  cardTrial: (card: string): RouteReference => ({ pathname: "/card-trial", params: { card } }),
  deckBuilder: (params: { id?: string; friend?: string }): RouteReference => ({
    pathname: "/deck-builder",
    params: params as Params,
  }),
  invite: (c: string): RouteReference => ({ pathname: "/invite", params: { c } }),
  newMatch: { pathname: "/match", params: { opening: "1" } } as RouteReference,
  wishEditor: (id?: string): RouteReference => ({
    pathname: "/wish-editor",
    params: id === undefined ? {} : { id },
  }),
  wishListEditor: (id?: string): RouteReference => ({
    pathname: "/wish-list-editor",
    params: id === undefined ? {} : { id },
  }),
};
