import { randomUuid } from "../../platform/random";
import {
  checkRoute,
  hrefOf,
  type Params,
  parseReference,
  type RouteName,
  type RouteReference,
  routeInfo,
  routeNameOfPath,
} from "./routes";

// The screen stack as plain data, and every navigation move as a function from one stack to the
// next. The navigator applies the result to the page's history; the rules live here, testable
// without a browser.

export interface StackScreen {
  /** Unique for the life of the app; a screen keeps it while it stays in the stack. */
  key: string;
  name: RouteName | "not-found";
  params: Params;
}

export type Stack = readonly StackScreen[];

/** Keys stay unique across reloads too, since a reloaded page restores the keys it saved. */
export function newScreenKey(): string {
  return `screen-${randomUuid()}`;
}

export function screenOf(reference: RouteReference, key: string = newScreenKey()): StackScreen {
  const { name, params } = parseReference(reference);
  const check = checkRoute(name, params);
  return check.ok ? { key, name: check.name, params: check.params } : { key, name: "not-found", params: {} };
}

export function homeScreen(key: string = newScreenKey()): StackScreen {
  return { key, name: "index", params: {} };
}

/** The stack that a visit opened straight at an address starts with: Home, then that screen. */
export function stackForAddress(pathname: string, search: string): Stack {
  const screen = screenOf(`${pathname}${search}`);
  return screen.name === "index" ? [screen] : [homeScreen(), screen];
}

export function hrefOfScreen(screen: StackScreen): string {
  return screen.name === "not-found" ? "/not-found" : hrefOf(screen.name, screen.params);
}

export type Move =
  | { kind: "push"; screen: StackScreen }
  | { kind: "dismissTo"; index: number; params: Params | null }
  | { kind: "swap"; key: string; screen: StackScreen };

/**
 * Opening a reference: back to a matching screen when there is one (any screen of a single
 * route with the same id, else only the top screen of the same route), otherwise a push.
 */
export function openMove(stack: Stack, reference: RouteReference): Move {
  const screen = screenOf(reference);
  const { params } = parseReference(reference);
  const id = typeof reference === "string" ? undefined : params.id;
  const single = screen.name !== "not-found" && routeInfo(screen.name).single;
  const matches = (candidate: StackScreen) =>
    candidate.name === screen.name && (!single || candidate.params.id === id);
  if (single) {
    for (let index = stack.length - 1; index >= 0; index--) {
      if (matches(stack[index] as StackScreen)) return { kind: "dismissTo", index, params: screen.params };
    }
  } else {
    const top = stack[stack.length - 1];
    if (top && top.name === screen.name)
      return { kind: "dismissTo", index: stack.length - 1, params: screen.params };
  }
  return { kind: "push", screen };
}

/** A bottom-bar tab: back to the section's screen when it is first above Home, else Home (and the tab). */
export function sectionMoves(stack: Stack, path: string): Move[] {
  const name = routeNameOfPath(path);
  if (path !== "/" && stack[1]?.name === name) return [{ kind: "dismissTo", index: 1, params: null }];
  const home: Move = { kind: "dismissTo", index: 0, params: null };
  return path === "/" ? [home] : [home, { kind: "push", screen: screenOf(path) }];
}

/** Leaving a screen: the one below it, or Home when nothing is below. */
export function leaveMove(stack: Stack, key: string): Move | null {
  const index = stack.findIndex((screen) => screen.key === key);
  if (index < 0) return null;
  return { kind: "dismissTo", index: Math.max(0, index - 1), params: null };
}

export function applyMove(stack: Stack, move: Move): Stack {
  if (move.kind === "push") return [...stack, move.screen];
  if (move.kind === "swap") {
    const index = stack.findIndex((screen) => screen.key === move.key);
    return index < 0 ? stack : [...stack.slice(0, index), move.screen];
  }
  const kept = stack.slice(0, move.index + 1);
  if (move.params === null) return kept;
  const target = kept[move.index] as StackScreen;
  return [...kept.slice(0, -1), { ...target, params: move.params }];
}

/** The label of the screen just below the given one, or "Home" when none is below. */
export function backLabelOf(stack: Stack, key: string): string {
  const index = stack.findIndex((screen) => screen.key === key);
  const below = index > 0 ? stack[index - 1] : undefined;
  return below && below.name !== "not-found" ? routeInfo(below.name).label : "Home";
}

/** Restores a stack saved in a history entry; anything that does not check out is refused. */
export function restoreStack(saved: unknown): Stack | null {
  if (!Array.isArray(saved) || saved.length === 0) return null;
  const stack: StackScreen[] = [];
  for (const item of saved) {
    const entry = item as Partial<StackScreen> | null;
    if (typeof entry?.key !== "string" || typeof entry.name !== "string" || typeof entry.params !== "object")
      return null;
    const params = entry.params as Record<string, unknown>;
    if (!params || Object.values(params).some((value) => typeof value !== "string")) return null;
    if (entry.name === "not-found") {
      stack.push({ key: entry.key, name: "not-found", params: {} });
      continue;
    }
    const check = checkRoute(entry.name, params as Params);
    if (!check.ok) return null;
    stack.push({ key: entry.key, name: check.name, params: check.params });
  }
  return stack[0]?.name === "index" ? stack : null;
}
