import { useLocalizations } from '@brindlewax/core';
import { BwImage, cssColor, type TextEditingController } from '@brindlewax/ui';
import { CreationAssets } from '../../../assets/creation_assets';
import type { ResultCount } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { appTextStyle } from '../app_text_styles';
import { CounterEditText } from './counter_edit_text';
import { SelectableBox } from './style_views';

function ImageNumberOptionLabel({ option, selected }: { option: ResultCount; selected: boolean }) {
  const icon = option.style;
  if (icon?.iconUrl && icon.backgroundUrl) return <BwImage url={String(icon.iconUrl)} fit="cover" width={12.5} height={12.5} />;
  const known = option.count === 1 || option.count === 4 || option.count === 9;
  // Every count turns dark on the light fill of the chosen box: a white 2 there cannot be read.
  const color = selected ? 0xff15162e : known ? 0xf5ffffff : 0xffffffff;
  return <span style={{ ...appTextStyle(14, 600).css, color: cssColor(color) }}>{option.count}</span>;
}

/**
 * The image-count row: "Image count" and one box per option; tapping option
 * i calls `onSelect(i, options[i])`. Without options the row stays, switched off.
 */
export function ImageNumberRow({ selectedIndex, options, onSelect }: { selectedIndex: number; options: readonly ResultCount[]; onSelect: (index: number, option: ResultCount) => void }) {
  const s = S.of(useLocalizations());
  const off = options.length === 0;
  return (
    <div role="group" aria-label={s.imageCount} aria-disabled={off || undefined} style={{ opacity: off ? 0.48 : 1, height: 56, margin: '0 16px', border: `1px solid ${cssColor(0x28ffffff)}`, borderRadius: 16, display: 'flex', alignItems: 'center', padding: '0 0 0 16px', boxSizing: 'border-box' }}>
      <span style={{ ...appTextStyle(16, 700).css, flex: 1 }}>{s.imageCount}</span>
      {options.map((option, index) => (
        <span key={index} style={{ display: 'flex', marginRight: 16 }}>
          <SelectableBox value={index} groupValue={selectedIndex} label={`${s.imageCount} ${option.count}`} onTap={(i) => onSelect(i, options[i]!)}>
            <ImageNumberOptionLabel option={option} selected={index === selectedIndex} />
          </SelectableBox>
        </span>
      ))}
    </div>
  );
}

/** The prompt input of the creation screens: up to 500 characters in 1 to 6 lines; the report dialog passes 4 lines and 300. */
export function PromptTextInput({ controller, hint, minLines = 1, maxLength = 500 }: { controller: TextEditingController; hint: string; minLines?: number; maxLength?: number }) {
  return (
    <CounterEditText
      controller={controller}
      keyboardAction="done"
      minLines={minLines}
      maxLines={6}
      maxLength={maxLength}
      hint={hint}
      textStyle={{ fontSize: 16, fontWeight: 500 }}
      hintStyle={{ fontSize: 16, color: cssColor(0x7affffff) }}
      padding="12px 16px"
      decoration={{ border: '1px solid #fff', borderRadius: 16 }}
      clearIcon={CreationAssets.icons.editClear.size(24)}
    />
  );
}
