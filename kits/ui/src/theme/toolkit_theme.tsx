import { createContext, useContext, type ReactNode } from 'react';
import type { Color } from './color';
import type { BorderRadius } from './geometry';
import type { KitTextStyle } from './text_style';

/** The application's app-bar look, which the kit's app bar takes where its caller gives none. */
export interface AppBarThemeData {
  readonly backgroundColor?: Color;
  readonly centerTitle?: boolean;
  readonly titleTextStyle?: KitTextStyle;
}

/**
 * The few values of the application's general theme that kit views read beside
 * the kit theme: dialog background and shape, disabled and secondary colours.
 */
export interface ToolkitThemeData {
  readonly dialogBackgroundColor: Color;
  /** A shape here wins over the kit theme's dialog shape. */
  readonly dialogShape?: BorderRadius;
  readonly disabledColor: Color;
  readonly secondaryColor: Color;
  /** Barrier of centred dialogs when no kit theme is installed. */
  readonly barrierColor: Color;
  /** Barrier behind bottom sheets. */
  readonly sheetBarrierColor: Color;
  readonly appBar?: AppBarThemeData;
}

export const defaultToolkitTheme: ToolkitThemeData = Object.freeze({
  dialogBackgroundColor: 0xff424242,
  disabledColor: 0x62ffffff,
  secondaryColor: 0xff64ffda,
  barrierColor: 0x8a000000,
  sheetBarrierColor: 0x8a000000,
});

const ToolkitThemeContext = createContext<ToolkitThemeData>(defaultToolkitTheme);

export function ToolkitTheme({ data, children }: { data: ToolkitThemeData; children?: ReactNode }) {
  return <ToolkitThemeContext.Provider value={data}>{children}</ToolkitThemeContext.Provider>;
}

export function useToolkitTheme(): ToolkitThemeData {
  return useContext(ToolkitThemeContext);
}
