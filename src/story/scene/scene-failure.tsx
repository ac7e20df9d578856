// A story scene that cannot be drawn (a file the chapter lacks, a staging that does not fit) shows
// its failure as one sentence in the panel, instead of taking the screen down with it.
import { Component, type ReactNode } from "react";
import { reportProblem } from "../../kit/problem-log";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";

export function SceneFailure({ message }: { message: string }) {
  return (
    <Text role="alert" style={{ color: colors.coral }}>
      {message}
    </Text>
  );
}

/** Catches a failure of the scene beneath, records it, and shows its message in its place. */
export class SceneBoundary extends Component<
  { children: ReactNode; resetKey: string },
  { failure: string | null; key: string }
> {
  override state = { failure: null as string | null, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }

  static getDerivedStateFromProps(
    props: { resetKey: string },
    state: { failure: string | null; key: string },
  ) {
    return props.resetKey === state.key ? null : { failure: null, key: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    reportProblem("Story scene", error);
  }

  override render() {
    return this.state.failure === null ? this.props.children : <SceneFailure message={this.state.failure} />;
  }
}
