package com.pemblewick.core.ads;

import java.util.ArrayList;
import java.util.List;

/**
 * Whether ads may be requested in this process, as Google's User Messaging Platform says
 * ({@code canRequestAds()}), and the ad SDKs waiting for it. The consent information is updated once
 * per process, by the first SDK to start; the others join that gathering. As Google's guide has it, an
 * SDK may start at once when an earlier session's consent already allows ads (checked right after the
 * update is asked for), else once the update and the consent form are done and the SDK says ads may
 * be requested. Until then no SDK starts and no ad is requested. The gate outlives activities: a
 * run whose activity is destroyed before it ends is given up, and the next activity's join begins
 * another.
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

  /**
   * One run of the consent SDK's update and form. Its reports count only while it is the gate's
   * current run. It holds nothing of its owner, so a callback the consent SDK keeps does not keep the
   * owner (an activity) alive.
   */
  public static final class Gathering {
    private Gathering() {}
  }

  private Gathering current;
  /** The owner (the activity the form shows in) of the current run. */
  private Object currentOwner;
  private boolean ended;
  private boolean adsAllowed;
  private ConsentDecision decision;
  private final List<Entry> waiting = new ArrayList<>();

  private static final class Entry {
    final Object owner;
    final Waiter waiter;

    Entry(Object owner, Waiter waiter) {
      this.owner = owner;
      this.waiter = waiter;
    }
  }

  /**
   * Joins the gathering for {@code owner} (the activity whose plugin waits). Returns the run the
   * caller must begin (ask the consent SDK for an update, show the form if required, and report here
   * with it) when none is under way; a gathering under way or over is joined as it stands, and null
   * returned.
   */
  public Gathering join(Object owner, Waiter waiter) {
    if (ended) {
      if (adsAllowed) waiter.allowed();
      waiter.settled(decision, adsAllowed);
      return null;
    }
    waiting.add(new Entry(owner, waiter));
    if (adsAllowed) waiter.allowed();
    if (current != null) return null;
    current = new Gathering();
    currentOwner = owner;
    return current;
  }

  /** Right after the update was asked for: consent from an earlier session may allow ads at once. */
  public void updateRequested(Gathering gathering, boolean canRequestAds) {
    if (gathering == current && canRequestAds) allow();
  }

  /**
   * The update failed, or the form (when one was required) was dismissed, with or without an error;
   * {@code facts} are what the consent SDK holds now (see {@link ConsentFacts#fromSdk}), so a failure
   * leaves a consent given earlier as it was. A report of a run given up (its activity went) changes
   * nothing.
   */
  public void ended(Gathering gathering, ConsentFacts facts) {
    if (gathering == null || gathering != current) return;
    decision = ConsentPolicy.decide(facts);
    if (facts.canRequestAds()) allow();
    ended = true;
    current = null;
    currentOwner = null;
    List<Entry> settling = new ArrayList<>(waiting);
    waiting.clear();
    for (Entry entry : settling) entry.waiter.settled(decision, adsAllowed);
  }

  /** Whether {@code gathering} is still the run the gate waits for (a form may still be shown for it). */
  public boolean isCurrent(Gathering gathering) {
    return gathering != null && gathering == current;
  }

  /**
   * {@code owner} (an activity) is destroyed: its waiters are let go, and a run it began that has not
   * ended is given up, since the consent SDK may never call back for a form shown in a destroyed
   * activity. The next join begins a new run and settles every waiter still waiting.
   */
  public void ownerGone(Object owner) {
    waiting.removeIf(entry -> entry.owner == owner);
    if (current != null && currentOwner == owner) {
      current = null;
      currentOwner = null;
    }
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
    for (Entry entry : new ArrayList<>(waiting)) entry.waiter.allowed();
  }
}
