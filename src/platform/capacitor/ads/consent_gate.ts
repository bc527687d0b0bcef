import type { ConsentOutcome } from "./admob_plugin";

/**
 * Orders the SDK starts around consent: AdMob's initialise gathers it, and the other two networks,
 * asked to start in the same moment, wait until it has been gathered so they start with the user's
 * answer. A start with no gathering under way goes ahead at once (the native side then reads what
 * the consent SDK kept from earlier runs).
 */
export class ConsentGate {
  private pending: Promise<void> | null = null;
  private settle: (() => void) | null = null;
  private outcomeValue: ConsentOutcome | null = null;

  /** Marks the start of consent gathering. */
  begin(): void {
    if (this.pending !== null) return;
    this.pending = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Ends it, with the outcome or with none when it failed. */
  finish(outcome: ConsentOutcome | null): void {
    if (outcome !== null) this.outcomeValue = outcome;
    this.settle?.();
    this.settle = null;
  }

  /** Resolves once no gathering is under way. */
  async settled(): Promise<void> {
    await this.pending;
  }

  get outcome(): ConsentOutcome | null {
    return this.outcomeValue;
  }
}
