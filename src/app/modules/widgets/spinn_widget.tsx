import { shell } from "../../../shell";

/** The spin wheel dialog. */
export function MySpenningWidget() {
  return (
    <div class="pw-spin-wheel">
      <button type="button" aria-label="Spin">
        Spin
      </button>
    </div>
  );
}

/** Opens the spin wheel as a modal dialog. */
export function openSpinWheel(): void {
  void shell().dialogs.open(() => <MySpenningWidget />, { label: "Spin wheel" });
}
