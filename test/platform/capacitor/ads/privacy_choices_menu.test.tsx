// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { MyMenuWidget } from "../../../../src/app/modules/widgets/my_dialog_widget";
import { offerPrivacyChoices, privacyChoices } from "../../../../src/platform/capacitor/ads/privacy_choices";
import { logLines, ShellView, shell } from "../../../../src/shell";
import { screensWorld } from "../../../app/screens_fixture";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
  offerPrivacyChoices(false, async () => {});
});

function openMenu() {
  screensWorld({}, { privacyChoices });
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<ShellView shell={shell()} />, root as HTMLElement));
  act(() => void shell().dialogs.open(() => <MyMenuWidget />, { label: "More Apps" }));
}

const entry = () =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === "Privacy choices") ?? null;

describe('the menu\'s "Privacy choices"', () => {
  it("is not offered where the consent SDK requires no privacy options (and never in the preview)", () => {
    openMenu();
    expect(entry()).toBeNull();
  });

  it("appears once consent gathering says it is required, and opens the consent SDK's options", async () => {
    openMenu();
    let opened = 0;
    act(() =>
      offerPrivacyChoices(true, async () => {
        opened++;
      }),
    );
    expect(entry()).not.toBeNull();
    await act(async () => entry()?.click());
    expect(opened).toBe(1);
  });

  it("logs a form that cannot be opened and leaves the menu as it is", async () => {
    openMenu();
    act(() => offerPrivacyChoices(true, async () => Promise.reject(new Error("no activity"))));
    await act(async () => entry()?.click());
    await act(async () => undefined);
    expect(logLines()).toContain("privacy choices failed: Error: no activity");
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });
});
