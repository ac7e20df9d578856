/*
 * Lays out a screen as a back row, a body and a bottom bar of section tabs. The body holds an
 * optional heading above the screen's own content. The bar takes the current section and the
 * unread chats from hooks, so screens pass it nothing, and a tap on a tab goes to the navigator.
 * The bar and the heading can also be used without the frame, by a screen that builds its own.
 */
import type { ReactNode } from "react";
import { ScreenBack } from "./back-button";
import { NavIcon, type NavIconName } from "./nav-icons";
import { useCurrentSection, useScreenNavigation } from "./navigation/navigator";
import { routeInfo } from "./navigation/routes";
import { colors } from "./theme";
import { useUnreadChats } from "./unread-chats";

// The frame of every ordinary screen: the back control, an optional heading, the content and the
// bottom bar with the four sections of the game.

export interface GameScreenProps {
  children?: ReactNode;
  title?: string;
  /**
   * Drawn only when there is a title, as is `right`; without one both are dropped.
   */
  eyebrow?: string;
  right?: ReactNode;
  /**
   * On unless set to false, which leaves the body without its scroll class.
   */
  scroll?: boolean;
}

/** A screen's heading: the small eyebrow over the title, with anything `right` at the far edge. */
export function ScreenHeading({
  title,
  eyebrow,
  right,
}: {
  title: string;
  eyebrow?: string;
  right?: ReactNode;
}) {
  // An undefined eyebrow leaves its line out, while an empty string still draws an empty one.
  return (
    <div className="qv-heading qv-row-apart">
      <div className="qv-heading-text">
        {eyebrow !== undefined && <span className="qv-eyebrow">{eyebrow}</span>}
        <h1 className="qv-title">{title}</h1>
      </div>
      {right}
    </div>
  );
}

export function GameScreen({ children, title, eyebrow, right, scroll = true }: GameScreenProps) {
  const content = (
    <div className="qv-content">
      {title !== undefined && <ScreenHeading title={title} eyebrow={eyebrow} right={right} />}
      {children}
    </div>
  );
  return (
    <div className="qv-screen qv-safe">
      <div className="qv-back-row">
        <ScreenBack />
      </div>
      <main className={`qv-body${scroll ? " scroll" : ""}`}>{content}</main>
      <AppNav />
    </div>
  );
}

/**
 * The path is what the navigator opens and what the current section is compared with; the route
 * name looks up the label and picks out the tab that carries the unread count. Both must belong to
 * the same section.
 */
export const TABS: readonly {
  path: string;
  route: "index" | "friends" | "catalogue" | "wishes";
  icon: NavIconName;
}[] = [
  { path: "/", route: "index", icon: "home" },
  { path: "/friends", route: "friends", icon: "friends" },
  { path: "/catalogue", route: "catalogue", icon: "cast" },
  { path: "/wishes", route: "wishes", icon: "wishes" },
];

/** The label of a tab, with the unread count on Friends. */
export function tabLabel(route: string, label: string, unread: number): string {
  // With 3 unread, "Friends" becomes "Friends · 3"; with 0 the label stays bare.
  return route === "friends" && unread > 0 ? `${label} · ${unread}` : label;
}

export function AppNav() {
  const { openSection } = useScreenNavigation();
  const section = useCurrentSection();
  // Counts the entries of the unread list; the same number feeds the tab's label and its marker.
  const unread = useUnreadChats().length;
  return (
    <nav className="qv-nav" aria-label="Sections">
      <div role="tablist" className="qv-tabs">
        {TABS.map((tab) => {
          // An exact match, so a section that equals none of the four paths leaves no tab
          // selected.
          const selected = section === tab.path;
          const color = selected ? colors.gold : colors.paperMuted;
          const label = tabLabel(tab.route, routeInfo(tab.route).label, unread);
          return (
            <button
              key={tab.path}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`qv-pressable qv-tab${selected ? " selected" : ""}`}
              onClick={() => openSection(tab.path)}
            >
              <NavIcon name={tab.icon} color={color} />
              <span className="qv-tab-label">{label}</span>
              {selected && <span className="qv-tab-dot" aria-hidden="true" />}
              {tab.route === "friends" && unread > 0 && (
                <span className="qv-unread" role="img" aria-label={`${unread} unread messages`} />
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
