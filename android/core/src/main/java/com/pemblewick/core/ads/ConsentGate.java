package com.pemblewick.core.ads;

import java.util.ArrayList;
import java.util.List;

/**
 * Whether ads may be requested in this process, as Google's User Messaging Platform says
 * ({@code canRequestAds()}), and the ad SDKs waiting for it. The consent information is updated once
 * per process, by the first SDK to start; the others join that gathering. As Google's guide has it, an
 * SDK may start at once when an earlier session's consent already allows ads (checked right after the
 * update is asked for), else once the update and the consent form are done and the SDK says ads may
 * be requested. Until then no SDK starts and no ad is requested.
 *
 * <p>Every method runs on the main thread, where the consent SDK calls back.
 */
public final class ConsentGate {
  /** What a load that comes before consent allows ads fails with. */
  public static final String REFUSED = "Ads may not be requested: the user's consent does not allow it yet";

  /** An SDK that waits for consent. */
  public interface Waiter {
    /** Ads may be requested: the SDK may start. Runs at most once, maybe before {@link #settled}. */
    void allowed();

    /** The gathering is over: what each SDK is told, and whether ads may be requested. Runs once. */
    void settled(ConsentDecision decision, boolean adsAllowed);
  }

  private enum State {
    IDLE,
    GATHERING,
    ENDED
  }

  private State state = State.IDLE;
  private boolean adsAllowed;
  private ConsentDecision decision;
  private final List<Waiter> waiting = new ArrayList<>();

  /**
   * Joins the gathering. Returns true when the caller must begin it (ask the consent SDK for an
   * update, show the form if required, and report here); a gathering already under way or over is
   * joined as it stands.
   */
  public boolean join(Waiter waiter) {
    if (state == State.ENDED) {
      if (adsAllowed) waiter.allowed();
      waiter.settled(decision, adsAllowed);
      return false;
    }
    waiting.add(waiter);
    if (adsAllowed) waiter.allowed();
    if (state == State.GATHERING) return false;
    state = State.GATHERING;
    return true;
  }

  /** Right after the update was asked for: consent from an earlier session may allow ads at once. */
  public void updateRequested(boolean canRequestAds) {
    if (canRequestAds) allow();
  }

  /**
   * The update failed, or the form (when one was required) was dismissed, with or without an error;
   * {@code facts} are what the consent SDK holds now (see {@link ConsentFacts#fromSdk}), so a failure
   * leaves a consent given earlier as it was.
   */
  public void ended(ConsentFacts facts) {
    decision = ConsentPolicy.decide(facts);
    if (facts.canRequestAds()) allow();
    state = State.ENDED;
    List<Waiter> settling = new ArrayList<>(waiting);
    waiting.clear();
    for (Waiter waiter : settling) waiter.settled(decision, adsAllowed);
  }

  /**
   * The privacy options form changed the answer. Returns true when ads may now be requested for the
   * first time (an SDK that was refused may start).
   */
  public boolean changed(ConsentFacts facts) {
    decision = ConsentPolicy.decide(facts);
    boolean first = facts.canRequestAds() && !adsAllowed;
    if (facts.canRequestAds()) adsAllowed = true;
    return first;
  }

  /** Whether an ad may be requested now. */
  public boolean adsAllowed() {
    return adsAllowed;
  }

  /** The last decision of this process, or null before the first gathering ended. */
  public ConsentDecision decision() {
    return decision;
  }

  private void allow() {
    if (adsAllowed) return;
    adsAllowed = true;
    for (Waiter waiter : new ArrayList<>(waiting)) waiter.allowed();
  }
}
