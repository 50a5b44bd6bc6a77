import { Global, type HttpClientError, type Interceptor } from '@brindlewax/core';
import { userProfileProvider } from '../model/user_profile_view_model';
import type { ProviderContainer } from '../model/provider';
import { AccountDialog, AccountDialogType, type AccountViewContext } from '../ui/pages/account/account_dialog';

/** What the shell binds to `Global.navigatorKey.current`: the root view's container and router. */
export interface AppViewContext {
  readonly container: ProviderContainer;
  readonly router: AccountViewContext['router'];
}

export function isAppViewContext(value: unknown): value is AppViewContext {
  const v = value as Partial<AppViewContext> | null;
  return typeof v === 'object' && v !== null && typeof v.container?.read === 'function' && typeof v.router?.canPop === 'function';
}

/** Runs after the current frame has been drawn (a task later where there are no frames). */
export function afterCurrentFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

export interface ResponseInterceptorDeps {
  context?: () => AppViewContext | undefined;
  afterFrame?: (callback: () => void) => void;
}

/**
 * Session expiry: an HTTP 401 signs the user out locally and, when the
 * router can go back, offers the log-in dialog. The failure still reaches
 * the caller unchanged.
 */
export class ResponseInterceptor implements Interceptor {
  private readonly context: () => AppViewContext | undefined;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(deps: ResponseInterceptorDeps = {}) {
    this.context = deps.context ?? (() => {
      const current = Global.navigatorKey.current;
      return isAppViewContext(current) ? current : undefined;
    });
    this.afterFrame = deps.afterFrame ?? afterCurrentFrame;
  }

  onError(error: HttpClientError): HttpClientError {
    if (error.response?.statusCode === 401) {
      const context = this.context();
      if (context) {
        // Not awaited: the caller gets its failure while the sign-out runs.
        void context.container.read(userProfileProvider.notifier).unauthorized();
        this._gotoLogin(context);
      }
    }
    return error;
  }

  _gotoLogin(context: AppViewContext): void {
    if (!context.router.canPop()) return;
    this.afterFrame(() => void new AccountDialog(AccountDialogType.login).show(context));
  }
}
