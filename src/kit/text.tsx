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
  const cap = maxFontSizeMultiplier === undefined ? nearest : maxFontSizeMultiplier;
  const sized: CSSProperties | undefined =
    size === undefined ? style : { fontSize: scaledFontSize(size, cap), ...style };
  return <span {...rest} style={sized} />;
}
