import { describe, expect, it, vi } from "vitest";
import {
  OverlayTracker,
  overlayFrame,
  probePoints,
  settleFrames,
} from "../../../../src/platform/capacitor/ads/overlay_tracker";
import type { OverlayFrame } from "../../../../src/platform/capacitor/ads/plugin_shape";
import { FakeClock } from "../../../../src/shell/clock";
import { pageFixture } from "./page_fixture";

const slotRect = { left: 45, top: 300, width: 300, height: 250 };

describe("overlay frame of a slot", () => {
  it("is the element's rect, visible, when nothing of the page is above it", () => {
    const page = pageFixture();
    expect(overlayFrame(page.slot(slotRect), page.probe)).toEqual({
      x: 45,
      y: 300,
      width: 300,
      height: 250,
      visible: true,
    });
  });

  it.each([
    ["wholly above the viewport (scrolled away)", { left: 45, top: -400, width: 300, height: 250 }],
    ["wholly below the viewport", { left: 45, top: 900, width: 300, height: 250 }],
    ["without height (a collapsed box)", { left: 0, top: 300, width: 390, height: 0 }],
  ])("is hidden when %s, keeping its rect", (_name, rect) => {
    const page = pageFixture();
    const frame = overlayFrame(page.slot(rect), page.probe);
    expect(frame.visible).toBe(false);
    expect([frame.y, frame.height]).toEqual([rect.top, rect.height]);
  });

  it("stays visible while partly scrolled out, at its true place", () => {
    const page = pageFixture();
    const frame = overlayFrame(page.slot({ left: 45, top: -100, width: 300, height: 250 }), page.probe);
    expect(frame).toMatchObject({ y: -100, visible: true });
  });

  it("is hidden under a dialog's barrier and shows again once it closes", () => {
    const page = pageFixture();
    const slot = page.slot(slotRect);
    const barrier = page.openBarrier();
    expect(overlayFrame(slot, page.probe).visible).toBe(false);
    barrier.remove();
    expect(overlayFrame(slot, page.probe).visible).toBe(true);
  });

  it("is hidden when something covers only a corner (a snack bar)", () => {
    const page = pageFixture();
    const slot = page.slot(slotRect);
    const snack = page.cover({ left: 0, top: 530, width: 390, height: 60 });
    expect(overlayFrame(slot, page.probe).visible).toBe(false);
    snack.remove();
    expect(overlayFrame(slot, page.probe).visible).toBe(true);
  });

  it("counts the slot's own children as the slot", () => {
    const page = pageFixture();
    const slot = page.slot(slotRect);
    const child = page.document.createElement("div");
    slot.append(child);
    page.place(child, slotRect);
    expect(overlayFrame(slot, page.probe).visible).toBe(true);
  });

  it("is hidden once the element has left the page", () => {
    const page = pageFixture();
    const slot = page.slot(slotRect);
    slot.remove();
    expect(overlayFrame(slot, page.probe).visible).toBe(false);
  });

  it("probes only points inside the viewport", () => {
    expect(probePoints({ left: 0, top: -300, width: 100, height: 200 }, { width: 390, height: 844 })).toEqual(
      [],
    );
    expect(probePoints(slotRect, { width: 390, height: 844 })).toHaveLength(5);
  });
});

describe("overlay tracker", () => {
  function tracked() {
    const page = pageFixture();
    const clock = new FakeClock();
    const tracker = new OverlayTracker(clock, page.probe);
    const sent: OverlayFrame[] = [];
    const slot = page.slot(slotRect);
    const stop = tracker.track(slot, (frame) => sent.push(frame));
    return { page, clock, tracker, sent, slot, stop };
  }

  it("sends the first frame at once and later ones only when something changed", () => {
    const t = tracked();
    expect(t.sent).toHaveLength(1);
    t.clock.advance(16 * 10);
    expect(t.sent).toHaveLength(1);
  });

  it("follows the element while the page scrolls, frame by frame", () => {
    const t = tracked();
    for (const top of [280, 240, 200]) {
      t.page.place(t.slot, { ...slotRect, top });
      t.clock.advance(16);
    }
    expect(t.sent.map((f) => f.y)).toEqual([300, 280, 240, 200]);
  });

  it("hides the view while a dialog is open", () => {
    const t = tracked();
    const barrier = t.page.openBarrier();
    t.clock.advance(16);
    barrier.remove();
    t.clock.advance(16);
    expect(t.sent.map((f) => f.visible)).toEqual([true, false, true]);
  });

  it("rests once nothing has changed for a while, and a page change wakes it", () => {
    const t = tracked();
    const frames = vi.spyOn(t.clock, "requestFrame");
    t.clock.advance(16 * (settleFrames + 5));
    const asked = frames.mock.calls.length;
    t.clock.advance(16 * 100);
    expect(frames.mock.calls.length).toBe(asked);

    t.page.place(t.slot, { ...slotRect, top: 120 });
    t.clock.advance(16);
    expect(t.sent.map((f) => f.y)).toEqual([300, 120]);
  });

  it("stops asking for frames once the last element is let go", () => {
    const t = tracked();
    t.stop();
    expect(t.tracker.size).toBe(0);
    expect(t.page.watchers.size).toBe(0);
    t.page.place(t.slot, { ...slotRect, top: 10 });
    t.clock.advance(100);
    expect(t.sent).toHaveLength(1);
  });
});
