import type { ComponentType } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from './localizations_scope';
import { PlaceholderPage } from './placeholder_page';

type Values = Readonly<Record<string, string | boolean | null>>;

/**
 * A stand-in with the name and the values of a screen that comes later: the route table builds
 * it exactly as it will build the screen, and it shows its area's name and those values.
 */
function standIn<P extends object = Record<string, never>>(
  name: string,
  title: (l10n: AppLocalizations, props: P) => string,
  values: (props: P) => Values = (props) => props as Values,
): ComponentType<P> {
  function StandIn(props: P) {
    const l10n = useL10n();
    return <PlaceholderPage title={title(l10n, props)} values={values(props)} />;
  }
  StandIn.displayName = name;
  return StandIn;
}

/** The screens that are not part of this build yet, under the names the route table gives them. */
export const later = {
  NotificationsPage: standIn('NotificationsPage', (l) => l.notifTitle),
} as const;
