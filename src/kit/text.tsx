import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useContext,
} from "react";

// Text that grows with the reader's font-size setting, up to a cap that a screen may set for
// everything beneath it. Browsers carry that setting as the root font size, so a size in rem
// follows it, and the cap holds it below the given multiple of the designed size.

const TextScaleContext = createContext<number | null>(null);

export function TextScaleCap({ max, children }: { max: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={max}>{children}</TextScaleContext.Provider>;
}

export function scaledFontSize(size: number, cap: number | null): string {
  const grown = `${size / 16}rem`;
  return cap === null ? grown : `min(${grown}, ${size * cap}px)`;
}

// A region that gives up room for a neighbour draws its text at a share of its size: the share
// is a custom property the region's layout sets on an element above it, so trying a share costs
// one style change and no render.

/** The custom property holding the share of its size that fitted text is drawn at. */
export const TEXT_FIT_PROPERTY = "--qv-text-fit";

const TextFitContext = createContext(false);

/** Text beneath draws at the share of its size that `TEXT_FIT_PROPERTY` holds, 1 where unset. */
export function TextFitScope({ children }: { children: ReactNode }) {
  return <TextFitContext.Provider value={true}>{children}</TextFitContext.Provider>;
}

export function fittedFontSize(size: number, cap: number | null): string {
  return `calc(${scaledFontSize(size, cap)} * var(${TEXT_FIT_PROPERTY}, 1))`;
}

export interface TextProps extends HTMLAttributes<HTMLSpanElement> {
  /** The designed font size in CSS pixels at the default text setting. */
  size?: number;
  /** The largest multiplier of the size; defaults to the nearest cap. */
  maxFontSizeMultiplier?: number | null;
  children?: ReactNode;
  ref?: Ref<HTMLSpanElement>;
}

export function Text({ size, maxFontSizeMultiplier, style, ...rest }: TextProps) {
  const nearest = useContext(TextScaleContext);
  const fitted = useContext(TextFitContext);
  const cap = maxFontSizeMultiplier === undefined ? nearest : maxFontSizeMultiplier;
  const sized: CSSProperties | undefined =
    size === undefined
      ? style
      : { fontSize: (fitted ? fittedFontSize : scaledFontSize)(size, cap), ...style };
  return <span {...rest} style={sized} />;
}
