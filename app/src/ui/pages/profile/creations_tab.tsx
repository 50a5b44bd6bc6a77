import { useLocalizations } from '@brindlewax/core';
import { ViewStateEmptyWidget } from '@brindlewax/ui';
import { Assets } from '../../../assets/assets';
import { S } from '../../../l10n/l10n';
import { AuthBuilderView } from '../account/auth_builder_view';

/** The signed-in user's creations; the list itself comes with the creations holder. */
export function CreationsList() {
  const s = S.of(useLocalizations());
  return <ViewStateEmptyWidget text={s.creationsEmpty} image={Assets.icons.empty.svg({ width: 168, height: 168 })} />;
}

/** The creations panel: the log-in invitation while signed out, the user's creations once signed in. */
export function CreationsTab() {
  return <AuthBuilderView builder={() => <CreationsList />} />;
}
