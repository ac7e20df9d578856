// How a line of story text is set: a run in parentheses is a stage direction (muted italics,
// brackets kept), and a run between two asterisks is emphasis (italics, asterisks dropped).

export interface TextPiece {
  readonly text: string;
  /** A stage direction, brackets included, set in muted italics. */
  readonly direction: boolean;
  /** Set in italics: a direction or an emphasis. */
  readonly italic: boolean;
}

// A direction runs from an opening bracket to the next closing one; an opening bracket without a
// closing one stays ordinary text. The capture keeps the runs at the odd positions of a split.
const DIRECTION = /(\([^)]*\))/;

/** The pieces of a line in order; empty pieces are left out. */
export function storyTextPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  text.split(DIRECTION).forEach((part, index) => {
    if (index % 2 === 1) {
      pieces.push({ text: part, direction: true, italic: true });
      return;
    }
    // An unpaired asterisk sets the rest of its piece in italics.
    part.split("*").forEach((run, at) => {
      if (run !== "") pieces.push({ text: run, direction: false, italic: at % 2 === 1 });
    });
  });
  return pieces;
}
