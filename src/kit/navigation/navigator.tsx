import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { useRequiredContext } from "../required-context";
import { HistoryStack, type HistoryWindow, type ModalHandle } from "./history-stack";
import { type Params, pathOfRoute, type RouteReference, routeInfo } from "./routes";
import {
  backLabelOf,
  leaveMove,
  openMove,
  type Stack,
  type StackScreen,
  screenOf,
  sectionMoves,
} from "./stack-model";

// The screen stack on the page: every screen of the stack stays mounted (so a screen beneath
// keeps its scroll and state), only the top one shows, and each screen reaches the moves through
// `useScreenNavigation`, which acts only while that screen is the focused one.

const NavigationContext = createContext<HistoryStack | null>(null);
const ScreenContext = createContext<StackScreen | null>(null);

export function NavigationProvider({
  children,
  win,
  basePath,
}: {
  children: ReactNode;
  win?: HistoryWindow;
  basePath?: string;
}) {
  const [stack] = useState(() => new HistoryStack(win ?? window, basePath));
  useEffect(() => stack.attach(), [stack]);
  return <NavigationContext.Provider value={stack}>{children}</NavigationContext.Provider>;
}

function useHistoryStack(): HistoryStack {
  return useRequiredContext(NavigationContext, "Navigation must be used inside NavigationProvider.");
}

export function useStack(): Stack {
  const history = useHistoryStack();
  return useSyncExternalStore(
    useCallback((listener) => history.subscribe(listener), [history]),
    () => history.current(),
  );
}

/** The current route path (without parameters), for the audio route and the match context. */
export function useCurrentPath(): string {
  const top = useStack().at(-1);
  return top && top.name !== "not-found" ? pathOfRoute(top.name) : "/not-found";
}

/** For the modal kit: gives a visible modal its own history entry. Null outside the navigator. */
export function useModalHistory(): { openModal(requestClose: () => void): ModalHandle } | null {
  return useContext(NavigationContext);
}

/** Opens a route, going back to a matching screen when there is one instead of stacking a copy. */
export function openScreen(history: HistoryStack, reference: RouteReference): void {
  history.apply([openMove(history.current(), reference)]);
}

/** Opens a route from outside any screen (a tapped alert, say), whichever screen is on top. */
export function useOpenScreen(): (reference: RouteReference) => void {
  const history = useHistoryStack();
  return useCallback((reference: RouteReference) => openScreen(history, reference), [history]);
}

export interface ScreenNavigation {
  backLabel: string;
  leave(): void;
  open(reference: RouteReference): void;
  swap(reference: RouteReference): void;
  openSection(path: string): void;
}

export function useScreenNavigation(): ScreenNavigation {
  const history = useHistoryStack();
  const screen = useContext(ScreenContext);
  const stack = useStack();
  const key = screen?.key ?? "";
  return useMemo(() => {
    // Every move checks focus at the time of the call, not of the render.
    const focused = () => history.current().at(-1)?.key === key;
    return {
      backLabel: backLabelOf(stack, key),
      leave: () => {
        if (!focused()) return;
        const move = leaveMove(history.current(), key);
        if (move) history.apply([move]);
      },
      open: (reference) => {
        if (focused()) openScreen(history, reference);
      },
      swap: (reference) => {
        if (focused()) history.apply([{ kind: "swap", key, screen: screenOf(reference) }]);
      },
      openSection: (path) => {
        if (focused()) history.apply(sectionMoves(history.current(), path));
      },
    };
  }, [history, key, stack]);
}

/** Whether the screen that calls it is the one on top of the stack. */
export function useScreenFocused(): boolean {
  const key = useContext(ScreenContext)?.key;
  const top = useStack().at(-1);
  return key !== undefined && top?.key === key;
}

/** The route of the screen that calls it. */
export function useScreenRoute(): StackScreen["name"] {
  return useContext(ScreenContext)?.name ?? "not-found";
}

/** The parameters of the screen that calls it, as checked against its route. */
export function useRouteParams(): Params {
  return useContext(ScreenContext)?.params ?? {};
}

/** The route section of the focused screen, for the bottom bar. */
export function useCurrentSection(): string | null {
  const top = useStack().at(-1);
  return top && top.name !== "not-found" ? routeInfo(top.name).section : null;
}

export type ScreenComponents = Record<StackScreen["name"], ComponentType>;

function ScreenLoading() {
  return (
    <div className="qv-screen-loading">
      <div className="qv-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

export function ScreenStack({ screens }: { screens: ScreenComponents }) {
  const stack = useStack();
  const topKey = stack.at(-1)?.key;
  return (
    <>
      {stack.map((screen) => {
        const Screen = screens[screen.name];
        const top = screen.key === topKey;
        return (
          <div
            key={screen.key}
            className="qv-stack-screen"
            data-route={screen.name}
            hidden={!top}
            inert={!top}
            style={{ height: "100%" }}
          >
            <ScreenContext.Provider value={screen}>
              {/* A screen whose script is still on its way shows the spinner in its place. */}
              <Suspense fallback={<ScreenLoading />}>
                <Screen />
              </Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
