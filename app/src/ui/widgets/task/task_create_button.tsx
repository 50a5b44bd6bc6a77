import { useLocalizations } from '@brindlewax/core';
import { S } from '../../../l10n/l10n';
import { BigButton } from '../big_button';

/** The full-width "Create" button; without an action it is shown disabled. */
export function TaskCreateButton({ onPressed, padding = '8px 16px' }: { onPressed?: () => void; padding?: string }) {
  const s = S.of(useLocalizations());
  return (
    <div style={{ padding }}>
      <BigButton width={Infinity} height={56} radius={12} onPressed={onPressed}>
        {s.taskCreate}
      </BigButton>
    </div>
  );
}
