import { Compiler } from "inkjs/full";

// Compiles ink source with inkjs's own compiler to the published ink JSON the app ships. The
// fixture stories of the tests go through the same call, so what is tested is what is shipped.

export interface CompiledStory {
  /** The compiled story as JSON text. */
  json: string;
  warnings: string[];
}

/** Compiles one story; `name` only labels the failure, which lists every error of the source. */
export function compileInk(source: string, name: string): CompiledStory {
  const errors: string[] = [];
  const warnings: string[] = [];
  const compiler = new Compiler(source);
  let json: string | undefined;
  try {
    json = compiler.Compile().ToJson() as string;
  } catch {
    // The compiler throws one general sentence; its own errors say what is wrong and where.
  }
  errors.push(...compiler.errors);
  warnings.push(...compiler.warnings);
  if (json === undefined || errors.length > 0) {
    throw new Error(
      `The story ${name} does not compile: ${errors.join("; ") || "the compiler gave no reason"}`,
    );
  }
  return { json, warnings };
}
