// How both web-view areas hand an address to the system: the launcher's open request alone, with
// no can-open query, which Android 11 and later answer "no" for apps the manifest does not list.
import type { LinkAction } from '../../linkPolicy';
import { launch } from '../urlLauncher/urlLauncher';

/**
 * Has the system open the action's address. When no app takes it, its web fallback is gone to;
 * without one, the failure goes unhandled to the default reporting, like any launcher failure.
 */
export function openOutside(
  action: Extract<LinkAction, { kind: 'system' }>,
  goTo: (url: string) => void,
): void {
  const opening = launch(action.url);
  const { fallback } = action;
  if (fallback) opening.catch(() => goTo(fallback));
}
