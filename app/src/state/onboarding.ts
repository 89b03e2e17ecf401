import type { PreferencesStore } from '../platform/preferences';
import { reportFailure } from '../services/failure-reporter';

/** The preference that says the first-run tutorial was finished once. */
export const ONBOARDING_PREFERENCE_KEY = 'onboarding_tutorial_seen';

/** The tutorial's pages, in order. */
export const ONBOARDING_STEPS = [
  { icon: 'medal', accent: '#D4AF37', title: 'onboardingStep1Title', body: 'onboardingStep1Desc' },
  { icon: 'wallet-giftcard', accent: '#F0D572', title: 'onboardingStep2Title', body: 'onboardingStep2Desc' },
  { icon: 'office-building', accent: '#D4AF37', title: 'onboardingStep3Title', body: 'onboardingStep3Desc' },
] as const;

export type OnboardingStepData = (typeof ONBOARDING_STEPS)[number];

/** The page area takes 36 % of the screen's height, but at least 210 and at most 300. */
export function onboardingPageHeight(screenHeight: number): number {
  return Math.min(300, Math.max(210, Math.round(screenHeight * 0.36)));
}

/** The dashboard offers the tutorial only to a player who has not completed a mission yet. */
export function offersTutorial(missionsCompleted: number): boolean {
  return missionsCompleted === 0;
}

/**
 * Whether the first-run tutorial was finished, kept in the plain preferences store. A missing
 * value counts as not seen; the app never clears it.
 */
export class OnboardingTutorial {
  constructor(private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>) {}

  /** Yes exactly when the preference is stored as true. Rejects when the store cannot be read. */
  async hasSeenTutorial(): Promise<boolean> {
    return (await this.preferences.getString(ONBOARDING_PREFERENCE_KEY)) === 'true';
  }

  /** Stores the preference as true. Rejects when the store cannot be written. */
  async markTutorialSeen(): Promise<void> {
    await this.preferences.setString(ONBOARDING_PREFERENCE_KEY, 'true');
  }
}

/**
 * The dashboard's start-up steps in turn, so that two of them never stand on each other: first
 * the setup's status load and the end of the tutorial check (no tutorial, or the tutorial closed);
 * then the greeting after a long absence, when there is one; then, once it is closed, the offer
 * of a claimable tribute. Each step runs once.
 */
export class FirstRunSequence {
  private loaded = false;
  private settled = false;
  private started = false;
  private greeting = false;
  private offered = false;

  constructor(
    private readonly offerTribute: () => void,
    /** Shows the greeting when there is one to show; answers whether it is on screen. */
    private readonly greet: () => Promise<boolean> = () => Promise.resolve(false),
  ) {}

  statusLoaded(): void {
    this.loaded = true;
    void this.next();
  }

  tutorialSettled(): void {
    this.settled = true;
    void this.next();
  }

  /** The greeting was closed: the tribute's turn. */
  greetingClosed(): void {
    if (!this.greeting) return;
    this.greeting = false;
    this.offer();
  }

  private async next(): Promise<void> {
    if (!this.loaded || !this.settled || this.started) return;
    this.started = true;
    let shown = false;
    try {
      shown = await this.greet();
    } catch (error) {
      reportFailure('exception', 'dashboard', error);
      shown = false;
    }
    if (shown) this.greeting = true;
    else this.offer();
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    this.offerTribute();
  }
}
