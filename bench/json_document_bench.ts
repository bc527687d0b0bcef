// Decode speed of our JSON decoder against the runtime's JSON.parse on a configuration-shaped document
// of about 1 MB (many quiz categories) and on a 1 MB document of mixed numbers and deep arrays.
// Run: npx tsx bench/json_document_bench.ts
import { readFileSync } from "node:fs";
import { decodeJsonDocument } from "../src/app/config/json_document";
import { readMyModel } from "../src/app/modules/home/my_model_model";

function configOfAboutOneMegabyte(): string {
  const base = JSON.parse(readFileSync(new URL("../config/remote-config.json", import.meta.url), "utf8"));
  const categories = [];
  let size = 0;
  for (let i = 0; size < 1_000_000; i++) {
    const category = { ...base.categories[i % base.categories.length], categoryName: `Category ${i} é` };
    categories.push(category);
    size += JSON.stringify(category, null, 2).length;
  }
  return JSON.stringify({ ...base, categories }, null, 2);
}

function numbersOfAboutOneMegabyte(): string {
  const rows = [];
  for (let i = 0; i < 20_000; i++) rows.push([i, i * 0.25, -i * 1e-7, [[[i % 7]]], true, null]);
  return JSON.stringify(rows);
}

function timeOf(run: () => void, rounds: number): { median: number; best: number } {
  for (let i = 0; i < 5; i++) run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], best: times[0] };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
for (const [name, text] of [
  ["configuration document", configOfAboutOneMegabyte()],
  ["numbers and nesting", numbersOfAboutOneMegabyte()],
] as const) {
  const ours = timeOf(() => decodeJsonDocument(text), 30);
  const native = timeOf(() => JSON.parse(text), 30);
  console.log(`${name}: ${(text.length / 1e6).toFixed(2)} M characters`);
  console.log(`  decodeJsonDocument  median ${ms(ours.median)}  best ${ms(ours.best)}`);
  console.log(`  JSON.parse          median ${ms(native.median)}  best ${ms(native.best)}`);
  if (name === "configuration document") {
    const model = timeOf(() => readMyModel(text), 30);
    console.log(`  readMyModel         median ${ms(model.median)}  best ${ms(model.best)}`);
  }
}
