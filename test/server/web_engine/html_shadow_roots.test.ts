import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { describe, expect, it } from "vitest";
import { declaredRootsRenamer, renameDeclaredRoots } from "../../../src/server/web_engine/html_shadow_roots";

const renamed = (text: string) => renameDeclaredRoots(text, true).out;

describe("shadow roots declared in a page's markup", () => {
  it.each([
    ['<template shadowrootmode="closed">', '<template data-web-engine-shadowrootmode="closed">'],
    ["<TEMPLATE ShadowRootMode=open>", "<TEMPLATE data-web-engine-shadowrootmode=open>"],
    [
      "<template shadowrootclonable\nshadowrootmode = 'closed' id=x>",
      "<template shadowrootclonable\ndata-web-engine-shadowrootmode = 'closed' id=x>",
    ],
    ['<template title="shadowrootmode=closed">', '<template title="shadowrootmode=closed">'],
    ["<templates shadowrootmode=closed>", "<templates shadowrootmode=closed>"],
    ["<template>shadowrootmode=closed</template>", "<template>shadowrootmode=closed</template>"],
    ['<div shadowrootmode="closed">', '<div shadowrootmode="closed">'],
  ])("%s is sent as %s", (markup, sent) => {
    expect(renamed(markup)).toBe(sent);
  });

  it("renames a tag split anywhere between chunks, and changes no other byte", async () => {
    const page = Buffer.from(
      '<!doctype html><p>é</p><div><template id="a" shadowrootmode="closed"><iframe srcdoc="x"></iframe></template></div><template shadowrootmode=open>',
      "utf8",
    );
    const expected = page.toString("utf8").replaceAll("shadowrootmode=", "data-web-engine-shadowrootmode=");
    for (let split = 0; split <= page.length; split++) {
      const out = await buffer(
        Readable.from([page.subarray(0, split), page.subarray(split)]).pipe(declaredRootsRenamer()),
      );
      expect(out.toString("utf8")).toBe(expected);
    }
  });
});
