import { BorderRadius, BwButton, type TextButtonStyle } from '@brindlewax/ui';
import { appTextStyle } from '../app_text_styles';
import { GradientColorText } from '../gradient_color_text';

/** The kit's dark rounded button look. */
export const darkRoundedButtonStyle: TextButtonStyle = {
  color: 0x1fffffff,
  textColor: 0xffffffff,
  disabledColor: 0x14ffffff,
  disabledTextColor: 0x3dffffff,
  fontSize: 17,
  shape: BorderRadius.circular(12),
};

export interface GradientTextButtonProps {
  onTap?: () => void;
  text: string;
  buttonStyle?: TextButtonStyle;
  height?: number;
}

/** A button as wide as its parent whose label shows the application's two-colour gradient. */
export function GradientTextButton({ onTap, text, buttonStyle = darkRoundedButtonStyle, height = 60 }: GradientTextButtonProps) {
  return (
    <BwButton
      onPressed={onTap}
      minWidth={Infinity}
      height={height}
      buttonStyle={buttonStyle}
      label={text}
      child={<GradientColorText text={text} style={appTextStyle(17, 500)} cssStyle={{ fontSize: buttonStyle.fontSize ?? 17 }} />}
    />
  );
}
