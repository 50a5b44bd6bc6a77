import { useMemo } from 'react';
import { useProviderContainer } from '../../../model/provider';
import { useRouter } from '../../router/router_view';
import type { AccountViewContext } from './account_dialog';

/** The context a view hands to `AccountDialog.show` and `guardAuth`: its container and router. */
export function useAccountContext(): AccountViewContext {
  const container = useProviderContainer();
  const router = useRouter();
  return useMemo(() => ({ container, router }), [container, router]);
}
