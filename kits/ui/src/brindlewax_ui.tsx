import type { ReactNode } from 'react';
import type { BackSourceOptions } from './dialog/back_sources';
import { OverlayHost } from './dialog/overlay_host';
import { BrindlewaxTheme } from './theme/brindlewax_theme';
import type { BrindlewaxThemeData } from './theme/brindlewax_theme_data';
import { ToolkitTheme, defaultToolkitTheme, type ToolkitThemeData } from './theme/toolkit_theme';
import { Toast } from './toast/toast';

export interface BrindlewaxUiOptions {
  /** The application's general theme values that kit views read (dialog background, disabled colour...). */
  toolkitTheme?: ToolkitThemeData;
  /** Back sources of the overlay host; see `OverlayHost`. */
  backSources?: BackSourceOptions | false;
}

export type AppBuilder = (child: ReactNode) => ReactNode;

export const BrindlewaxUi = {
  /**
   * The wrapper the root hands everything below its navigator to: the overlay
   * host around the child, the kit theme around the host, then `builder`.
   */
  init(builder: AppBuilder | undefined, themeData: BrindlewaxThemeData, options: BrindlewaxUiOptions = {}): AppBuilder {
    const toastTheme = themeData.toastTheme;
    const toastBuilder = (message: string) => (
      <Toast backgroundColor={toastTheme?.backgroundColor} textColor={toastTheme?.textColor} alignment={toastTheme?.alignment} message={message} />
    );
    const dialogLoading = themeData.dialogLoadingBuilder;
    const loadingBuilder = dialogLoading ? () => <>{dialogLoading()}</> : undefined;
    return (child) => {
      const themed = (
        <ToolkitTheme data={options.toolkitTheme ?? defaultToolkitTheme}>
          <BrindlewaxTheme data={themeData}>
            <OverlayHost toastBuilder={toastBuilder} loadingBuilder={loadingBuilder} backSources={options.backSources}>
              {child}
            </OverlayHost>
          </BrindlewaxTheme>
        </ToolkitTheme>
      );
      return builder ? builder(themed) : themed;
    };
  },
};

/** The same installation as a component. */
export function BrindlewaxUiRoot({ theme, children, ...options }: BrindlewaxUiOptions & { theme: BrindlewaxThemeData; children?: ReactNode }) {
  return <>{BrindlewaxUi.init(undefined, theme, options)(children)}</>;
}
