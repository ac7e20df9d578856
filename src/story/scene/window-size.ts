// The window's size, followed as it changes: the eyelids and the vignettes cover the window.
import { useEffect, useState } from "react";
import type { Size } from "../geometry";

const current = (): Size =>
  typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

export function useWindowSize(): Size {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const resized = () => setSize(current());
    window.addEventListener("resize", resized);
    return () => window.removeEventListener("resize", resized);
  }, []);
  return size;
}
