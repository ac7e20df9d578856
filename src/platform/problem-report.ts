// The one call the layers below the screens need of the app's problem log: "record this failure
// under this area". Whoever builds a repository, a service or an audit hands it in; the app
// hands in its problem log, a test a list it can read back.

/** Records a failure the program carried on past, under an area such as "Storage". Never throws. */
export type ReportProblem = (area: string, error: unknown) => void;

const MAX_MESSAGE = 300;

/** One line for a failure: the message, led by the error's name unless it is the plain "Error". */
export function describeProblem(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = error.name !== "" && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  } else {
    text = String(error);
  }
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE - 1)}…` : text;
}
