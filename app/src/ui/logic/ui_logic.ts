import { showToast, SmartLoadingDialog } from '@brindlewax/ui';
import type { AppError } from '../../data/repository/app_error';
import type { Result } from '../../data/repository/result';
import type { ProviderContainer } from '../../model/provider';
import type { PageRouteInfo } from '../router/page_route_info';

/** What the logic may do to the screen that runs it. */
export interface LogicScreen {
  /** The screen's holder access. */
  readonly container: ProviderContainer;
  /** Whether the screen's view is still mounted; nothing is shown or opened once it is not. */
  readonly mounted: boolean;
  /** The screen's router: typed navigation (completing when the pushed page closes) and whether it can go back. */
  readonly router: {
    canPop(): boolean;
    push(route: PageRouteInfo<any>): Promise<unknown>;
  };
}

/** The overlay and the toast; tests pass their own. */
export interface UiEffects {
  showLoading(): void;
  dismissLoading(): Promise<void>;
  toast(message: string): void;
}

export const kitUiEffects: UiEffects = {
  showLoading: () => SmartLoadingDialog.show(),
  dismissLoading: () => SmartLoadingDialog.dismiss(),
  toast: (message) => showToast(message),
};

/** Runs a request behind the loading overlay and shows its error. */
export class UiLogic {
  constructor(
    protected readonly screen: LogicScreen,
    protected readonly ui: UiEffects = kitUiEffects,
    private readonly _onError?: (error: AppError) => void,
  ) {}

  async execute<T>(request: Promise<Result<T>> | (() => Promise<Result<T>>), onSuccess: (value: T) => void): Promise<void> {
    this.ui.showLoading();
    const result = await (typeof request === 'function' ? request() : request);
    await this.ui.dismissLoading();
    if (!this.screen.mounted) return;
    if (result.isFailure) this.onError(result.error as AppError);
    else onSuccess(result.data as T);
  }

  /** Shows the error's message as a toast, unless the screen handles it its own way. */
  onError(error: AppError): void {
    if (this._onError) this._onError(error);
    else this.ui.toast(error.message);
  }
}
