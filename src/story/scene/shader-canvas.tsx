// A canvas filled each frame by one of the story's shaders. The uniforms come from a callback
// that a frame loop asks at every display frame, so the loop, not a re-render, moves the light.
import { useEffect, useRef } from "react";
import { reportProblem } from "../../kit/problem-log";
import { type GpuPass, gpuPass, type UniformValue } from "./gpu-pass";
import { noiseCorners } from "./shaders";

export interface ShaderCanvasProps {
  readonly shader: string;
  readonly width: number;
  readonly height: number;
  /** The uniforms for a frame `seconds` after the loop began; null ends the loop after that frame. */
  readonly frame: (seconds: number) => { uniforms: Record<string, UniformValue>; more: boolean };
  /** Restarts the loop from a new origin when it changes. */
  readonly restart?: unknown;
  readonly noise?: boolean;
}

export function ShaderCanvas({ shader, width, height, frame, restart, noise = false }: ShaderCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pass = useRef<GpuPass | null>(null);
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    try {
      pass.current = gpuPass(target, shader);
      if (noise) pass.current.texture("corners", 0, noiseCorners());
    } catch (failure) {
      reportProblem("Story scene", failure);
    }
    return () => {
      pass.current?.dispose();
      pass.current = null;
    };
  }, [shader, noise]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new restart value starts the loop from a new origin.
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const scale = window.devicePixelRatio || 1;
    target.width = Math.max(1, Math.round(width * scale));
    target.height = Math.max(1, Math.round(height * scale));
    let origin: number | null = null;
    let handle = 0;
    const step = (now: number) => {
      origin ??= now;
      const { uniforms, more } = latest.current((now - origin) / 1000);
      pass.current?.draw({ ...uniforms, size: [target.width, target.height] });
      if (more) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [width, height, restart]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}
    />
  );
}
