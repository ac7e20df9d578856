// The shader lab: a test page (not shipped) where the browser tests draw each story shader on
// the GPU and compare every pixel with the shader's plain reference function.
import { createRoot } from "react-dom/client";
import { hairShade, hairUniforms } from "../../patron/hair-shade";
import type { Premultiplied } from "../../shader-math";
import { eyelidShade } from "../eyelid-shade";
import { gpuPass } from "../gpu-pass";
import { presenceGlow } from "../presence-glow";
import { HAIR_SHADER, LID_SHADER, noiseCorners, PRESENCE_SHADER } from "../shaders";

const W = 96;
const H = 64;

export interface Comparison {
  /** The largest difference of any channel of any pixel, in steps of 1/255. */
  readonly worst: number;
  /** Pixels the reference draws with some alpha: a pass that drew nothing would not compare. */
  readonly covered: number;
}

function compare(drawn: Uint8Array, reference: (x: number, y: number) => Premultiplied): Comparison {
  let worst = 0;
  let covered = 0;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const expected = reference(x + 0.5, y + 0.5);
      if (expected[3] > 1 / 255) covered += 1;
      for (let c = 0; c < 4; c++)
        worst = Math.max(worst, Math.abs(drawn[(y * W + x) * 4 + c]! - expected[c]! * 255));
    }
  return { worst, covered };
}

function canvas(): HTMLCanvasElement {
  const made = document.createElement("canvas");
  made.width = W;
  made.height = H;
  document.body.append(made);
  return made;
}

/** A small painted patch of hair on a transparent ground, and its matte. */
function hairTextures(): { picture: ImageData; matte: ImageData } {
  const picture = new ImageData(W, H);
  const matte = new ImageData(W, H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      picture.data.set([40 + x, 30 + y, 20 + ((x * y) % 60), x < 8 ? 0 : Math.min(255, 60 + y * 4)], i);
      matte.data.set([Math.min(255, x * 3), 0, 0, 255], i);
    }
  return { picture, matte };
}

const shaderLab = {
  presence(time: number, strength: number): Comparison {
    const pass = gpuPass(canvas(), PRESENCE_SHADER);
    pass.texture("corners", 0, noiseCorners());
    const uniforms = { centre: { x: 48, y: 30 }, radius: 26, time, strength };
    pass.draw({ size: [W, H], centre: [48, 30], radius: 26, time, strength });
    return compare(pass.read(), (x, y) => presenceGlow({ x, y }, uniforms));
  },
  lids(open: number, dusk: number, even: 0 | 1): Comparison {
    const pass = gpuPass(canvas(), LID_SHADER);
    pass.draw({ size: [W, H], open, dusk, even });
    return compare(pass.read(), (x, y) => eyelidShade({ x, y }, { size: [W, H], open, dusk, even }));
  },
  hair(colour: "raven" | "copper" | "white", lum: [number, number]): Comparison {
    const pass = gpuPass(canvas(), HAIR_SHADER);
    const { picture, matte } = hairTextures();
    pass.texture("picture", 0, picture);
    pass.texture("matte", 1, matte);
    const uniforms = hairUniforms(colour, lum);
    pass.draw({
      size: [W, H],
      frame: [0, 0, W, H],
      lum,
      dark: uniforms.dark,
      mid: uniforms.mid,
      light: uniforms.light,
    });
    return compare(pass.read(), (x, y) => {
      const i = (Math.floor(y) * W + Math.floor(x)) * 4;
      const a = picture.data[i + 3]! / 255;
      const pixel = [0, 1, 2].map((c) => (picture.data[i + c]! / 255) * a);
      return hairShade([pixel[0]!, pixel[1]!, pixel[2]!, a], matte.data[i]! / 255, uniforms);
    });
  },
};

(window as unknown as { shaderLab: typeof shaderLab }).shaderLab = shaderLab;
createRoot(document.getElementById("root") as HTMLElement).render(<main aria-label="Shader lab" />);
document.documentElement.dataset.appState = "ready";
