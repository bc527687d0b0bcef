/**
 * Draws the app's pictures as SVG and renders them to PNG: the coin, the logo, the dog and the cat of
 * the choice cards, the calculator entry, the app icon, and the promo pictures of the offline preview.
 * Run: npx tsx tools/make_images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { svgText } from "./asset_kit/glyphs";

const project = join(import.meta.dirname, "..");
const root = join(project, "assets");

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Renders `source` at `width` px into `file` of the asset tree. */
function render(file: string, source: string, width: number): void {
  renderTo(join(root, file), source, width);
}

function renderTo(out: string, source: string, width: number): void {
  const png = new Resvg(source, { fitTo: { mode: "width", value: width }, background: "rgba(0,0,0,0)" })
    .render()
    .asPng();
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(" ");
}

/** A gold coin with a rim, a ring of dots and a star. */
const coin = svg(
  128,
  128,
  `<defs>
    <radialGradient id="face" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#FFF59D"/><stop offset=".55" stop-color="#FFCA28"/><stop offset="1" stop-color="#F57F17"/></radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE082"/><stop offset="1" stop-color="#E65100"/></linearGradient>
  </defs>
  <circle cx="64" cy="66" r="60" fill="#A84300" opacity=".35"/>
  <circle cx="64" cy="62" r="60" fill="url(#rim)"/>
  <circle cx="64" cy="62" r="49" fill="url(#face)" stroke="#E68A00" stroke-width="3"/>
  <circle cx="64" cy="62" r="41" fill="none" stroke="#FFF3C4" stroke-width="2" stroke-dasharray="3 6" opacity=".8"/>
  <polygon points="${starPoints(64, 63, 27, 11.5)}" fill="#F9A825" stroke="#C66900" stroke-width="3" stroke-linejoin="round"/>
  <path d="M28 44 A40 40 0 0 1 58 22" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" fill="none" opacity=".7"/>`,
);

/** A game controller drawn at (cx, cy), about 240 wide. */
function controller(cx: number, cy: number, scale: number): string {
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">
    <path d="M-70 -40 C-100 -40 -118 -10 -122 30 C-126 70 -110 92 -88 92 C-66 92 -58 62 -40 52 L40 52 C58 62 66 92 88 92 C110 92 126 70 122 30 C118 -10 100 -40 70 -40 Z" fill="#000000" opacity=".28" transform="translate(0 8)"/>
    <path d="M-70 -40 C-100 -40 -118 -10 -122 30 C-126 70 -110 92 -88 92 C-66 92 -58 62 -40 52 L40 52 C58 62 66 92 88 92 C110 92 126 70 122 30 C118 -10 100 -40 70 -40 Z" fill="url(#pad)" stroke="#FFFFFF" stroke-width="5"/>
    <rect x="-84" y="-4" width="44" height="14" rx="4" fill="#FFFFFF"/>
    <rect x="-69" y="-19" width="14" height="44" rx="4" fill="#FFFFFF"/>
    <circle cx="70" cy="-10" r="10" fill="#FFD54F"/>
    <circle cx="92" cy="12" r="10" fill="#EF5350"/>
    <circle cx="48" cy="12" r="10" fill="#66BB6A"/>
    <circle cx="70" cy="34" r="10" fill="#42A5F5"/>
    <rect x="-20" y="-6" width="16" height="8" rx="4" fill="#D1C4E9"/>
    <rect x="4" y="-6" width="16" height="8" rx="4" fill="#D1C4E9"/>
  </g>`;
}

const padGradient = `<linearGradient id="pad" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7E57C2"/><stop offset="1" stop-color="#311B92"/></linearGradient>`;

/** The logo: a controller over the wordmark; the lower part stays free for the heading that overlaps it. */
const logo = svg(
  480,
  400,
  `<defs>${padGradient}
    <linearGradient id="word" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF176"/><stop offset="1" stop-color="#FF9800"/></linearGradient>
  </defs>
  ${controller(240, 84, 0.95)}
  <path d="${svgText("Pemblewick", 68, 240, 240, 800)}" fill="#3A0F6B" transform="translate(0 6)" opacity=".55"/>
  <path d="${svgText("Pemblewick", 68, 240, 240, 800)}" fill="url(#word)" stroke="#4A148C" stroke-width="3" paint-order="stroke"/>`,
);

/** A friendly dog's face on a sky-blue ground. */
const dog = svg(
  512,
  512,
  `<defs>
    <radialGradient id="sky" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#E3F2FD"/><stop offset="1" stop-color="#90CAF9"/></radialGradient>
    <radialGradient id="fur" cx="50%" cy="40%" r="65%"><stop offset="0" stop-color="#F3C98B"/><stop offset="1" stop-color="#D9A05B"/></radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <circle cx="90" cy="430" r="60" fill="#BBDEFB"/><circle cx="440" cy="90" r="40" fill="#BBDEFB"/>
  <path d="M130 150 C70 150 50 260 80 330 C100 370 150 360 160 320 C170 270 190 190 130 150 Z" fill="#8D5524"/>
  <path d="M382 150 C442 150 462 260 432 330 C412 370 362 360 352 320 C342 270 322 190 382 150 Z" fill="#8D5524"/>
  <ellipse cx="256" cy="280" rx="150" ry="160" fill="url(#fur)"/>
  <ellipse cx="196" cy="215" rx="52" ry="44" fill="#8D5524" opacity=".9"/>
  <ellipse cx="256" cy="350" rx="92" ry="74" fill="#FBE9D0"/>
  <circle cx="200" cy="230" r="22" fill="#2B1B10"/><circle cx="312" cy="230" r="22" fill="#2B1B10"/>
  <circle cx="207" cy="222" r="7" fill="#FFFFFF"/><circle cx="319" cy="222" r="7" fill="#FFFFFF"/>
  <ellipse cx="256" cy="305" rx="34" ry="24" fill="#2B1B10"/>
  <ellipse cx="247" cy="297" rx="10" ry="6" fill="#FFFFFF" opacity=".5"/>
  <path d="M256 328 L256 352 M256 352 C240 372 214 372 204 356 M256 352 C272 372 298 372 308 356" stroke="#2B1B10" stroke-width="7" stroke-linecap="round" fill="none"/>
  <path d="M240 366 C240 400 272 400 272 366 Z" fill="#EF5350"/>`,
);

/** A cat's face on a soft pink ground. */
const cat = svg(
  512,
  512,
  `<defs>
    <radialGradient id="rose" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#FCE4EC"/><stop offset="1" stop-color="#F48FB1"/></radialGradient>
    <radialGradient id="coat" cx="50%" cy="40%" r="65%"><stop offset="0" stop-color="#B0BEC5"/><stop offset="1" stop-color="#78909C"/></radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#rose)"/>
  <circle cx="430" cy="420" r="56" fill="#F8BBD0"/><circle cx="70" cy="100" r="36" fill="#F8BBD0"/>
  <path d="M120 250 L140 90 L240 170 Z" fill="#78909C"/>
  <path d="M392 250 L372 90 L272 170 Z" fill="#78909C"/>
  <path d="M150 210 L158 130 L212 172 Z" fill="#F8BBD0"/>
  <path d="M362 210 L354 130 L300 172 Z" fill="#F8BBD0"/>
  <ellipse cx="256" cy="290" rx="160" ry="140" fill="url(#coat)"/>
  <path d="M226 172 L236 215 M256 166 L256 212 M286 172 L276 215" stroke="#607D8B" stroke-width="9" stroke-linecap="round"/>
  <ellipse cx="256" cy="345" rx="70" ry="50" fill="#ECEFF1"/>
  <ellipse cx="195" cy="270" rx="27" ry="30" fill="#C5E1A5"/><ellipse cx="317" cy="270" rx="27" ry="30" fill="#C5E1A5"/>
  <ellipse cx="195" cy="272" rx="9" ry="24" fill="#263238"/><ellipse cx="317" cy="272" rx="9" ry="24" fill="#263238"/>
  <circle cx="203" cy="260" r="5" fill="#FFFFFF"/><circle cx="325" cy="260" r="5" fill="#FFFFFF"/>
  <path d="M240 318 L272 318 L256 336 Z" fill="#EC407A"/>
  <path d="M256 336 L256 350 M256 350 C244 366 226 364 220 354 M256 350 C268 366 286 364 292 354" stroke="#37474F" stroke-width="6" stroke-linecap="round" fill="none"/>
  <path d="M196 330 L96 312 M196 344 L92 350 M316 330 L416 312 M316 344 L420 350" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
);

/** The calculator entry: a small calculator with a display and keys. */
const calculator = svg(
  200,
  256,
  `<defs><linearGradient id="case" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9575CD"/><stop offset="1" stop-color="#4527A0"/></linearGradient></defs>
  <rect x="14" y="16" width="172" height="232" rx="28" fill="#000000" opacity=".3"/>
  <rect x="14" y="8" width="172" height="232" rx="28" fill="url(#case)" stroke="#FFFFFF" stroke-width="5"/>
  <rect x="34" y="28" width="132" height="52" rx="12" fill="#E8F5E9"/>
  <path d="${svgText("123", 30, 122, 54, 700)}" fill="#1B5E20"/>
  ${[0, 1, 2, 3]
    .flatMap((row) =>
      [0, 1, 2].map((col) => {
        const x = 34 + col * 46;
        const y = 96 + row * 34;
        const accent = col === 2;
        return `<rect x="${x}" y="${y}" width="40" height="26" rx="8" fill="${accent ? "#FFB300" : "#EDE7F6"}"/>`;
      }),
    )
    .join("")}`,
);

/** The app icon: the controller on a deep blue disc with a ring. */
const icon = svg(
  512,
  512,
  `<defs>${padGradient}
    <radialGradient id="bg" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="#3F51B5"/><stop offset="1" stop-color="#0D1442"/></radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="220" fill="none" stroke="#FFC107" stroke-width="10" stroke-dasharray="24 18" opacity=".8"/>
  ${[0, 1, 2, 3, 4].map((k) => `<polygon points="${starPoints(120 + k * 68, 110 + (k % 2) * 18, 12, 5)}" fill="#FFE082" opacity=".85"/>`).join("")}
  ${controller(256, 250, 1.2)}
  <path d="${svgText("PLAY", 56, 256, 420, 800)}" fill="#FFFFFF"/>`,
);

/** The preview's offer banner: a gift and a welcome bonus. */
const offerBanner = svg(
  720,
  400,
  `<defs>
    <linearGradient id="sky2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B1FA2"/><stop offset="1" stop-color="#1A237E"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5252"/><stop offset="1" stop-color="#B71C1C"/></linearGradient>
  </defs>
  <rect width="720" height="400" fill="url(#sky2)"/>
  ${Array.from({ length: 14 }, (_, k) => `<circle cx="${(k * 97) % 720}" cy="${(k * 61) % 400}" r="${3 + (k % 4)}" fill="#FFFFFF" opacity=".35"/>`).join("")}
  <circle cx="190" cy="210" r="150" fill="#FFD54F" opacity=".18"/>
  <rect x="95" y="190" width="190" height="150" rx="14" fill="url(#box)"/>
  <rect x="80" y="150" width="220" height="56" rx="12" fill="#FF1744"/>
  <rect x="172" y="150" width="36" height="190" fill="#FFD54F"/>
  <path d="M190 150 C150 90 100 110 120 140 C132 156 170 152 190 150 Z M190 150 C230 90 280 110 260 140 C248 156 210 152 190 150 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="4"/>
  <path d="${svgText("WELCOME BONUS", 40, 510, 130, 800)}" fill="#FFD54F"/>
  <path d="${svgText("5,000", 92, 510, 222, 800)}" fill="#FFFFFF"/>
  <path d="${svgText("free coins today", 32, 510, 296, 600)}" fill="#E1BEE7"/>`,
);

/** Promoted app icons of the preview configuration. */
const wordOrchard = svg(
  256,
  256,
  `<defs><linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#AED581"/><stop offset="1" stop-color="#33691E"/></linearGradient></defs>
  <rect width="256" height="256" rx="56" fill="url(#g1)"/>
  <rect x="116" y="150" width="24" height="70" rx="8" fill="#6D4C41"/>
  <circle cx="128" cy="112" r="74" fill="#2E7D32"/>
  <circle cx="92" cy="98" r="26" fill="#FFFFFF"/><path d="${svgText("W", 30, 92, 98)}" fill="#2E7D32"/>
  <circle cx="160" cy="86" r="26" fill="#FFEB3B"/><path d="${svgText("O", 30, 160, 86)}" fill="#2E7D32"/>
  <circle cx="140" cy="146" r="24" fill="#FF7043"/><path d="${svgText("R", 28, 140, 146)}" fill="#FFFFFF"/>`,
);

const tidyTiles = svg(
  256,
  256,
  `<rect width="256" height="256" rx="56" fill="#263238"/>
  ${["#EF5350", "#FFCA28", "#66BB6A", "#42A5F5", "#AB47BC", "#FFA726", "#26C6DA", "#EC407A", "#9CCC65"]
    .map(
      (c, k) =>
        `<rect x="${40 + (k % 3) * 62}" y="${40 + Math.floor(k / 3) * 62}" width="52" height="52" rx="12" fill="${c}"/>`,
    )
    .join("")}
  <rect x="40" y="40" width="52" height="52" rx="12" fill="none" stroke="#FFFFFF" stroke-width="5"/>`,
);

const starChart = svg(
  256,
  256,
  `<defs><radialGradient id="night" cx="30%" cy="25%" r="90%"><stop offset="0" stop-color="#3949AB"/><stop offset="1" stop-color="#0B0F2E"/></radialGradient></defs>
  <rect width="256" height="256" rx="56" fill="url(#night)"/>
  <polyline points="52,182 96,128 140,150 176,92 210,70" fill="none" stroke="#90CAF9" stroke-width="3" opacity=".8"/>
  ${[
    [52, 182, 9],
    [96, 128, 12],
    [140, 150, 8],
    [176, 92, 14],
    [210, 70, 8],
  ]
    .map(([x, y, r]) => `<polygon points="${starPoints(x, y, r, r * 0.42)}" fill="#FFF59D"/>`)
    .join("")}
  <circle cx="190" cy="196" r="26" fill="#FFB74D"/><ellipse cx="190" cy="196" rx="44" ry="10" fill="none" stroke="#FFE0B2" stroke-width="4"/>`,
);

render("images/coin.png", coin, 128);
render("images/gamer_logo.png", logo, 480);
render("images/img1.png", dog, 512);
render("images/img2.png", cat, 512);
render("images/calculator.png", calculator, 200);
render("images/icon.png", icon, 512);
// The preview's favicon: the icon small, so a browser tab does not decode the 512 px picture.
renderTo(join(project, "src/preview/favicon.png"), icon, 48);
render("promo/offer_banner.png", offerBanner, 720);
render("promo/app_icon_1.png", wordOrchard, 256);
render("promo/app_icon_2.png", tidyTiles, 256);
render("promo/app_icon_3.png", starChart, 256);
