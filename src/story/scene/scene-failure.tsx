// A story scene that cannot be drawn (a file the chapter lacks, a staging that does not fit) shows
// its failure as one sentence in the panel, instead of taking the screen down with it.
import { type ReactNode, useState } from "react";
import { DrawBoundary } from "../../kit/error-boundary";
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

function Caught({ children }: { children: ReactNode }) {
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <DrawBoundary
      area="Story scene"
      fallback={<SceneFailure message={failure ?? "The scene could not be drawn."} />}
      onFailure={(error) => {
        reportProblem("Story scene", error);
        setFailure(error instanceof Error ? error.message : String(error));
      }}
    >
      {children}
    </DrawBoundary>
  );
}

/** Catches a failure of the scene beneath, records it, and shows its message in its place until the scene changes. */
export function SceneBoundary({ children, resetKey }: { children: ReactNode; resetKey: string }) {
  return <Caught key={resetKey}>{children}</Caught>;
}
