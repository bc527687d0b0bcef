// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { FillerArticle, fillerArticleText } from "../../../../src/app/modules/widgets/filler_article";
import { LottieAnimation } from "../../../../src/app/modules/widgets/lottie_animation";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mount(node: preact.ComponentChild) {
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(node, root as HTMLElement));
}

describe("fillerArticleText", () => {
  it("is 4,620 characters with the opening sentence and the five section headings in order", () => {
    expect(fillerArticleText).toHaveLength(4620);
    expect(
      fillerArticleText.startsWith(
        "Gaining muscle is a desirable goal for many people, not just for the aesthetic appeal, but for health benefits too.",
      ),
    ).toBe(true);
    const sections = fillerArticleText.split("\n").filter((line) => line.startsWith("### "));
    expect(sections).toEqual([
      "### Understanding Muscle Growth",
      "### The Three Pillars of Muscle Gain",
      "### Maximizing Muscle Gains with Smart Supplementation",
      "### The Psychological Aspect of Muscle Gaining",
      "### Conclusion: Growth Beyond the Gym",
    ]);
    expect(fillerArticleText).toContain("\n#### ");
    expect(fillerArticleText).toContain("**Protein:**");
  });

  it("is laid out in the page but hidden from readers and taps", () => {
    mount(<FillerArticle />);
    const layer = document.querySelector(".pw-filler-article");
    expect(layer?.textContent).toBe(fillerArticleText);
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("LottieAnimation", () => {
  it("with a tap it is a button of its name, in a box of the given size", () => {
    let taps = 0;
    mount(
      <LottieAnimation
        asset="assets/images/lottie_files/go_animation.json"
        width={130}
        height={130}
        label="Go"
        onTap={() => taps++}
      />,
    );
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Go"]');
    expect(button).not.toBeNull();
    const box = button?.querySelector<HTMLElement>(".pw-lottie-box");
    expect([box?.style.width, box?.style.height]).toEqual(["130px", "130px"]);
    button?.click();
    expect(taps).toBe(1);
  });

  it("without a tap it is a picture, and without a label it says nothing", () => {
    mount(
      <div>
        <LottieAnimation asset="assets/images/lottie_files/rate_animation.json" width={30} height={30} />
        <LottieAnimation asset="assets/images/lottie_files/spin_animation.json" label="Spin wheel" />
      </div>,
    );
    expect(document.querySelectorAll("button")).toHaveLength(0);
    expect(document.querySelectorAll('[role="img"]')).toHaveLength(1);
    expect(document.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("Spin wheel");
  });
});
