/*
 * Gives a component a ref and its element's client size, which starts at 0 by 0 and is first
 * measured in a layout effect, before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from "react";

/** Measures its element's size in layout units, and again whenever the element is resized. */
export function useMeasuredSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Returning the old object when nothing changed lets React skip the render.
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}
