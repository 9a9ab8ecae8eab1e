// Carrying out the link policy's decision for an address the site goes to, the same for the
// Android web view and its browser twin: only the effects differ.
import { type LinkAction, webViewTries } from '../../linkPolicy';

/** What a platform's web view does when the policy decides. */
export interface LinkEffects {
  /**
   * The system opens the address outside the app: the launcher's open request alone, with no
   * can-open query, which Android 11 and later answer "no" for apps the manifest does not list.
   * Rejects when no app takes it.
   */
  openOutside(url: string): Promise<void>;
  /** The shown page goes to the address itself, as a link would, meeting the policy again. */
  goTo(url: string): void;
  /** A sign-in page opens in a Custom Tab over the app; the page shown stays (src/signIn/). */
  openSignIn(url: string): void;
}

/**
 * Carries out `action` with the platform's `effects`; true when the web view goes on to the
 * address itself (to show it, or to fail on it). A system address whose app is missing gives way
 * to its web fallback; without one, the failure goes unhandled to the default reporting, like any
 * launcher failure.
 */
export function carryOutLink(action: LinkAction, effects: LinkEffects): boolean {
  if (action.kind === 'system') {
    const opening = effects.openOutside(action.url);
    const { fallback } = action;
    if (fallback) opening.catch(() => effects.goTo(fallback));
  }
  if (action.kind === 'instead') effects.goTo(action.url);
  if (action.kind === 'signIn') effects.openSignIn(action.url);
  return webViewTries(action);
}
