import { describe, expect, it } from "vitest";
import { PageController } from "../../../../src/app/kit/motion/page_controller";
import { FakeClock } from "../../../../src/shell";

describe("PageController", () => {
  it("jumps at once and glides to a page on the frame clock, ending exactly on it", () => {
    const clock = new FakeClock();
    const pages = new PageController(clock, 0);
    pages.jumpToPage(3);
    expect(pages.position.value).toBe(3);
    pages.animateToPage(1);
    clock.advance(100);
    expect(pages.position.value).toBeGreaterThan(1);
    expect(pages.position.value).toBeLessThan(3);
    clock.advance(300);
    expect(pages.position.value).toBe(1);
    expect(pages.page).toBe(1);
  });

  it("stops a glide where it stands, and a jump overrides a glide", () => {
    const clock = new FakeClock();
    const pages = new PageController(clock, 0);
    pages.animateToPage(2);
    clock.advance(64);
    pages.stop();
    const at = pages.position.value;
    clock.advance(500);
    expect(pages.position.value).toBe(at);
    pages.animateToPage(0);
    pages.jumpToPage(4);
    clock.advance(500);
    expect(pages.position.value).toBe(4);
  });
});
