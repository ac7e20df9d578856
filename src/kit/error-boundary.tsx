import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportProblem } from "./problem-log";

// Boundaries that keep one bad draw from blanking the app: the failure is recorded and the
// boundary's own fallback shows in place of what failed, while everything around it stays.

export interface DrawBoundaryProps {
  /** The problem area the failure is recorded under. */
  area: string;
  fallback: ReactNode;
  children: ReactNode;
  /** Called with the failure instead of the problem log (the root boundary reports it as a crash). */
  onFailure?: (error: unknown) => void;
}

export class DrawBoundary extends Component<DrawBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (this.props.onFailure) this.props.onFailure(error);
    else reportProblem(this.props.area, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
