/**
 * Writes the app's vector animations to assets/images/lottie_files/. Run: npx tsx tools/make_lottie.ts
 * Labels are outlines of the app's typeface, so every player draws them the same.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { lottieText } from "./asset_kit/glyphs";
import {
  type Animation,
  document,
  ellipse,
  fill,
  fixed,
  gradient,
  group,
  keys,
  type Layer,
  path,
  polygon,
  rect,
  stroke,
} from "./asset_kit/lottie";

const outDir = join(import.meta.dirname, "..", "assets", "images", "lottie_files");

type Shape = ReturnType<typeof rect>;

/** A text label with a soft drop shadow. */
function label(
  text: string,
  size: number,
  cx: number,
  cy: number,
  color = "#FFFFFF",
  shadow = true,
): Shape[] {
  const contours = lottieText(text, size, cx, cy, 800);
  // Earlier items of a group draw over later ones: the text first, its shadow under it.
  const shapes: Shape[] = [group([...contours.map(path), fill(color)], {}, text)];
  if (shadow) {
    shapes.push(group([...contours.map(path), fill("#000000", 28)], { p: fixed([0, 2]) }, `${text} shadow`));
  }
  return shapes;
}

/** A rounded button body: gradient, a light top half and a darker rim. */
function pill(w: number, h: number, cx: number, cy: number, from: string, to: string): Shape[] {
  const r = h / 2;
  return [
    group([rect(w - 24, h / 2 - 6, cx, cy - h / 4 + 1, (h / 2 - 6) / 2), fill("#FFFFFF", 18)], {}, "gloss"),
    group(
      [
        rect(w, h, cx, cy, r),
        gradient(from, to, [cx, cy - h / 2], [cx, cy + h / 2]),
        stroke("#FFFFFF", 2.5, 45),
      ],
      {},
      "body",
    ),
    group([rect(w, h, cx, cy + 4, r), fill("#000000", 22)], {}, "drop"),
  ];
}

/** Scale pulse around (cx, cy) over the whole loop. */
function pulse(cx: number, cy: number, frames: number, amount = 4) {
  const s = 100 + amount;
  return {
    a: fixed([cx, cy, 0]),
    p: fixed([cx, cy, 0]),
    s: keys([
      { t: 0, s: [100, 100, 100] },
      { t: frames / 2, s: [s, s, 100] },
      { t: frames, s: [100, 100, 100] },
    ]),
  };
}

function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

/** A wheel of `n` coloured wedges with a rim and a hub, centred on (cx, cy). */
function wheel(cx: number, cy: number, radius: number, colors: string[]): Shape[] {
  const n = colors.length;
  const step = (Math.PI * 2) / n;
  const k = (4 / 3) * Math.tan(step / 4) * radius;
  const wedges = colors.map((color, index) => {
    const a0 = index * step;
    const a1 = a0 + step;
    const p0: [number, number] = [cx + radius * Math.cos(a0), cy + radius * Math.sin(a0)];
    const p1: [number, number] = [cx + radius * Math.cos(a1), cy + radius * Math.sin(a1)];
    return group(
      [
        path({
          c: true,
          v: [[cx, cy], p0, p1],
          i: [
            [0, 0],
            [0, 0],
            [k * Math.sin(a1), -k * Math.cos(a1)],
          ],
          o: [
            [0, 0],
            [-k * Math.sin(a0), k * Math.cos(a0)],
            [0, 0],
          ],
        }),
        fill(color),
      ],
      {},
      `wedge ${index}`,
    );
  });
  const dots = colors.map((_, index) => {
    const a = index * step;
    return group(
      [
        ellipse(
          radius * 0.09,
          radius * 0.09,
          cx + radius * 0.92 * Math.cos(a),
          cy + radius * 0.92 * Math.sin(a),
        ),
        fill("#FFF8E1"),
      ],
      {},
      `light ${index}`,
    );
  });
  return [
    group(
      [ellipse(radius * 0.3, radius * 0.3, cx, cy), fill("#FFFFFF"), stroke("#FFB300", radius * 0.06)],
      {},
      "hub",
    ),
    ...dots,
    group([ellipse(radius * 2, radius * 2, cx, cy), stroke("#FFC107", radius * 0.1)], {}, "rim"),
    ...wedges,
  ];
}

const wheelColors = ["#E53935", "#FDD835", "#43A047", "#1E88E5", "#8E24AA", "#FB8C00", "#00ACC1", "#D81B60"];

function spinning(cx: number, cy: number, frames: number) {
  return {
    a: fixed([cx, cy, 0]),
    p: fixed([cx, cy, 0]),
    r: keys(
      [
        { t: 0, s: [0] },
        { t: frames, s: [360] },
      ],
      "linear",
    ),
  };
}

/** A wide labelled button with an icon disc on its left. */
function labelledButton(options: {
  nm: string;
  w: number;
  h: number;
  text: string;
  textSize: number;
  from: string;
  to: string;
  textColor?: string;
  icon: Layer;
  frames?: number;
}): Animation {
  const frames = options.frames ?? 60;
  const cx = options.w / 2;
  const cy = options.h / 2;
  const bodyW = options.w - 12;
  const bodyH = options.h - 14;
  const textCx = cx + bodyH * 0.42;
  return {
    nm: options.nm,
    w: options.w,
    h: options.h,
    frames,
    layers: [
      {
        nm: "label",
        shapes: label(
          options.text,
          options.textSize,
          textCx,
          cy - 1,
          options.textColor ?? "#FFFFFF",
          options.textColor === undefined,
        ),
        transform: pulse(cx, cy, frames),
      },
      options.icon,
      {
        nm: "button",
        shapes: pill(bodyW, bodyH, cx, cy - 2, options.from, options.to),
        transform: pulse(cx, cy, frames),
      },
    ],
  };
}

function iconDisc(
  x: number,
  y: number,
  d: number,
  color: string,
  inner: Shape[],
  transform: Layer["transform"],
  nm: string,
): Layer {
  return {
    nm,
    shapes: [
      group(inner, {}, `${nm} glyph`),
      group([ellipse(d, d, x, y), fill(color), stroke("#FFFFFF", 2, 60)], {}, `${nm} disc`),
    ],
    transform,
  };
}

const animations: Record<string, Animation> = {};

// Menu: a round button with three bars; the middle bar breathes.
animations.menu_animation = (() => {
  const frames = 60;
  const bar = (y: number, w: Parameters<typeof keys>[0] | null) =>
    group([{ ...rect(44, 7, 50, y, 3.5), ...(w ? { s: keys(w) } : {}) }, fill("#FFFFFF")], {}, `bar ${y}`);
  return {
    nm: "menu",
    w: 100,
    h: 100,
    frames,
    layers: [
      {
        nm: "bars",
        shapes: [
          bar(36, null),
          bar(50, [
            { t: 0, s: [44, 7] },
            { t: 30, s: [28, 7] },
            { t: 60, s: [44, 7] },
          ]),
          bar(64, null),
        ],
      },
      {
        nm: "disc",
        shapes: [
          group(
            [
              ellipse(80, 80, 50, 50),
              gradient("#9575CD", "#4527A0", [50, 10], [50, 90]),
              stroke("#FFFFFF", 3, 55),
            ],
            {},
            "disc",
          ),
          group([ellipse(84, 84, 50, 53), fill("#000000", 25)], {}, "shadow"),
        ],
        transform: pulse(50, 50, frames, 6),
      },
    ],
  };
})();

// Go: a green disc with "GO" and a ripple going out.
animations.go_animation = (() => {
  const frames = 60;
  return {
    nm: "go",
    w: 130,
    h: 130,
    frames,
    layers: [
      { nm: "label", shapes: label("GO", 38, 65, 64), transform: pulse(65, 65, frames, 7) },
      {
        nm: "disc",
        shapes: [
          group(
            [
              ellipse(96, 96, 65, 65),
              gradient("#81C784", "#1B5E20", [65, 17], [65, 113]),
              stroke("#FFFFFF", 4, 80),
            ],
            {},
            "disc",
          ),
        ],
        transform: pulse(65, 65, frames, 7),
      },
      {
        nm: "ripple",
        shapes: [group([ellipse(96, 96, 65, 65), stroke("#A5D6A7", 5)], {}, "ring")],
        transform: {
          a: fixed([65, 65, 0]),
          p: fixed([65, 65, 0]),
          s: keys(
            [
              { t: 0, s: [100, 100, 100] },
              { t: frames, s: [130, 130, 100] },
            ],
            "linear",
          ),
          o: keys(
            [
              { t: 0, s: [90] },
              { t: frames, s: [0] },
            ],
            "linear",
          ),
        },
      },
    ],
  };
})();

// Play: orange button with a play sign.
animations.start_animation = labelledButton({
  nm: "play",
  w: 300,
  h: 90,
  text: "Play",
  textSize: 36,
  from: "#FFCA28",
  to: "#EF6C00",
  icon: iconDisc(
    56,
    43,
    54,
    "#FFFFFF",
    [
      polygon([
        [49, 30],
        [49, 56],
        [70, 43],
      ]),
      fill("#EF6C00"),
    ],
    pulse(56, 43, 60, 10),
    "play sign",
  ),
});

// Quiz: blue button with a question mark that rocks.
animations.quiz_animation = labelledButton({
  nm: "quiz",
  w: 300,
  h: 90,
  text: "Quiz",
  textSize: 36,
  from: "#4FC3F7",
  to: "#1565C0",
  icon: iconDisc(
    56,
    43,
    54,
    "#FFFFFF",
    [...lottieText("?", 34, 56, 43, 800).map(path), fill("#1565C0")],
    {
      a: fixed([56, 43, 0]),
      p: fixed([56, 43, 0]),
      r: keys([
        { t: 0, s: [-12] },
        { t: 30, s: [12] },
        { t: 60, s: [-12] },
      ]),
    },
    "question mark",
  ),
});

// Offer: a purple button with a twinkling diamond.
animations.diamond_animation = (() => {
  const gem: Shape[] = [
    group(
      [
        polygon([
          [40, 34],
          [72, 34],
          [56, 58],
        ]),
        fill("#4FC3F7"),
      ],
      {},
      "gem bottom",
    ),
    group(
      [
        polygon([
          [46, 26],
          [66, 26],
          [72, 34],
          [40, 34],
        ]),
        fill("#B3E5FC"),
      ],
      {},
      "gem top",
    ),
    group(
      [
        polygon([
          [52, 26],
          [60, 26],
          [64, 34],
          [56, 58],
          [48, 34],
        ]),
        fill("#E1F5FE", 70),
      ],
      {},
      "gem facet",
    ),
  ];
  return labelledButton({
    nm: "offer",
    w: 300,
    h: 90,
    text: "Offer",
    textSize: 36,
    from: "#F06292",
    to: "#6A1B9A",
    icon: {
      nm: "diamond",
      shapes: [
        group(
          [polygon(star(74, 24, 6, 2)), fill("#FFFFFF")],
          {
            a: fixed([74, 24]),
            p: fixed([74, 24]),
            s: keys([
              { t: 0, s: [0, 0] },
              { t: 20, s: [140, 140] },
              { t: 40, s: [0, 0] },
              { t: 60, s: [0, 0] },
            ]),
          },
          "spark",
        ),
        group(gem, {}, "gem"),
        group([ellipse(54, 54, 56, 43), fill("#4A148C", 55), stroke("#FFFFFF", 2, 50)], {}, "disc"),
      ],
      transform: pulse(56, 43, 60, 8),
    },
  });
})();

// The coin games' wheel icon: a spinning prize wheel with a pointer.
animations.spin_animation = (() => {
  const frames = 90;
  return {
    nm: "spin",
    w: 200,
    h: 200,
    frames,
    layers: [
      {
        nm: "pointer",
        shapes: [
          group(
            [
              polygon([
                [86, 8],
                [114, 8],
                [100, 34],
              ]),
              fill("#FFFFFF"),
              stroke("#C62828", 3),
            ],
            {},
            "pointer",
          ),
        ],
      },
      { nm: "wheel", shapes: wheel(100, 104, 84, wheelColors), transform: spinning(100, 104, frames) },
      { nm: "shadow", shapes: [group([ellipse(180, 180, 100, 110), fill("#000000", 22)], {}, "shadow")] },
    ],
  };
})();

// Spin now: a small spinning wheel and the label.
animations.spin_now_animation = (() => {
  const frames = 60;
  return labelledButton({
    nm: "spin now",
    w: 280,
    h: 84,
    text: "Spin now",
    textSize: 30,
    from: "#FF8A65",
    to: "#C2185B",
    frames,
    icon: { nm: "wheel", shapes: wheel(50, 40, 24, wheelColors), transform: spinning(50, 40, frames) },
  });
})();

// Done: green button with a check mark.
animations.done_animation = labelledButton({
  nm: "done",
  w: 240,
  h: 80,
  text: "Done",
  textSize: 32,
  from: "#66BB6A",
  to: "#1B5E20",
  icon: iconDisc(
    46,
    38,
    46,
    "#FFFFFF",
    [
      {
        ty: "sh",
        d: 1,
        ks: fixed({
          c: false,
          v: [
            [35, 39],
            [43, 47],
            [58, 30],
          ],
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
        } as unknown as number[]),
        nm: "check",
      },
      stroke("#2E7D32", 6),
    ],
    pulse(46, 38, 60, 10),
    "check",
  ),
});

// Get it now: yellow button with an arrow that nudges forward.
animations.get_it_now_animation = labelledButton({
  nm: "get it now",
  w: 280,
  h: 84,
  text: "Get it now",
  textSize: 30,
  from: "#FFE082",
  to: "#FB8C00",
  textColor: "#4E2600",
  icon: iconDisc(
    50,
    40,
    50,
    "#4E2600",
    [
      polygon([
        [38, 35],
        [52, 35],
        [52, 28],
        [64, 40],
        [52, 52],
        [52, 45],
        [38, 45],
      ]),
      fill("#FFD54F"),
    ],
    {
      p: keys([
        { t: 0, s: [0, 0, 0] },
        { t: 30, s: [4, 0, 0] },
        { t: 60, s: [0, 0, 0] },
      ]),
    },
    "arrow",
  ),
});

// Rate: a twinkling star.
animations.rate_animation = {
  nm: "rate",
  w: 100,
  h: 100,
  frames: 60,
  layers: [
    {
      nm: "sparkles",
      shapes: [
        group([polygon(star(84, 18, 9, 3)), fill("#FFFFFF")], {}, "spark a"),
        group([polygon(star(16, 80, 7, 2.5)), fill("#FFFFFF")], {}, "spark b"),
      ],
      transform: {
        o: keys([
          { t: 0, s: [0] },
          { t: 30, s: [100] },
          { t: 60, s: [0] },
        ]),
      },
    },
    {
      nm: "star",
      shapes: [
        group(
          [
            polygon(star(50, 53, 44, 19)),
            gradient("#FFF176", "#FFA000", [50, 10], [50, 95]),
            stroke("#FF8F00", 4),
          ],
          {},
          "star",
        ),
      ],
      transform: {
        a: fixed([50, 53, 0]),
        p: fixed([50, 53, 0]),
        s: keys([
          { t: 0, s: [92, 92, 100] },
          { t: 30, s: [106, 106, 100] },
          { t: 60, s: [92, 92, 100] },
        ]),
        r: keys([
          { t: 0, s: [-8] },
          { t: 30, s: [8] },
          { t: 60, s: [-8] },
        ]),
      },
    },
  ],
};

// Share: three linked dots.
animations.share_animation = (() => {
  const nodes: [number, number][] = [
    [72, 22],
    [26, 50],
    [72, 78],
  ];
  const line = (a: [number, number], b: [number, number]) => ({
    ty: "sh",
    d: 1,
    ks: fixed({
      c: false,
      v: [a, b],
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
    } as unknown as number[]),
    nm: "line",
  });
  return {
    nm: "share",
    w: 100,
    h: 100,
    frames: 60,
    layers: [
      {
        nm: "dots",
        shapes: nodes.map(([x, y], index) =>
          group(
            [ellipse(26, 26, x, y), fill("#FFFFFF")],
            {
              a: fixed([x, y]),
              p: fixed([x, y]),
              s: keys([
                { t: index * 10, s: [100, 100] },
                { t: index * 10 + 15, s: [125, 125] },
                { t: index * 10 + 30, s: [100, 100] },
                { t: 60, s: [100, 100] },
              ]),
            },
            `dot ${index}`,
          ),
        ),
      },
      {
        nm: "links",
        shapes: [
          group([line(nodes[0], nodes[1]), line(nodes[1], nodes[2]), stroke("#FFFFFF", 7)], {}, "links"),
        ],
      },
    ],
  };
})();

mkdirSync(outDir, { recursive: true });
for (const [name, animation] of Object.entries(animations)) {
  const file = join(outDir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(document(animation))}\n`);
  console.log(`wrote ${file}`);
}
