import { useLocalizations } from '@brindlewax/core';
import { BwImage, CounterEditText, cssColor, type TextEditingController, useControllerText } from '@brindlewax/ui';
import { useState, type ReactNode } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import type { PromptWeight, ResultCount } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { appTextStyle } from '../../widgets/app_text_styles';
import { SelectableBox } from '../../widgets/task/style_views';
import { formatWeight, imageNumberLabel, sliderPosition, snapWeight, weightScale } from './avatar_create_rules';

const rowFrame = {
  height: 56,
  margin: '0 16px',
  padding: '0 16px',
  border: `1px solid ${cssColor(0x28ffffff)}`,
  borderRadius: 16,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
} as const;

function RowTitle({ children }: { children: ReactNode }) {
  return <span style={{ ...appTextStyle(16, 700).css, whiteSpace: 'nowrap' }}>{children}</span>;
}

/**
 * The image-count row: one option box per offered count. Without options
 * the row stays, switched off, so the screen keeps its shape.
 */
export function ImageNumberRow({ selectedIndex, options, onSelect }: { selectedIndex: number; options: readonly ResultCount[]; onSelect: (index: number, option: ResultCount) => void }) {
  const s = S.of(useLocalizations());
  return (
    <div role="group" aria-label={s.imageCount} aria-disabled={options.length === 0 || undefined} data-image-count="" style={{ ...rowFrame, opacity: options.length === 0 ? 0.48 : 1 }}>
      <RowTitle>{s.imageCount}</RowTitle>
      <div style={{ flex: 1 }} />
      {options.map((option, index) => {
        const label = imageNumberLabel(option, index === selectedIndex);
        return (
          // The box is drawn at 32 points; the wrapper widens what a finger can hit to 44.
          <span key={index} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44, marginLeft: index === 0 ? 0 : 4, marginRight: index === options.length - 1 ? -6 : 0 }}>
            <SelectableBox value={index} groupValue={selectedIndex} label={String(option.count)} onTap={(i) => onSelect(i, options[i]!)}>
              {label.kind === 'icon' ? (
                <span style={{ width: 12.5, height: 12.5, display: 'block' }}>
                  <BwImage url={label.url} fit="cover" width={12.5} height={12.5} />
                </span>
              ) : (
                <span style={{ ...appTextStyle(14, 600).css, color: cssColor(label.color), lineHeight: 1 }}>{label.text}</span>
              )}
            </SelectableBox>
          </span>
        );
      })}
    </div>
  );
}

/** The prompt field: up to 500 characters on 1 to 6 lines, a counter and a clear icon while focused. */
export function PromptTextInput({ controller, hint }: { controller: TextEditingController; hint: string }) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  return (
    <div
      data-prompt-input=""
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
      style={{ position: 'relative', border: '1px solid white', borderRadius: 16, padding: '2px 40px 2px 4px', boxSizing: 'border-box' }}
    >
      <CounterEditText
        controller={controller}
        autofocus={false}
        minLines={1}
        maxLines={6}
        maxLength={500}
        textStyle={appTextStyle(16, 500)}
        hintText={hint}
        hintStyle={{ fontSize: 16, color: 0x7affffff, letterSpacing: 0 }}
        counterStyle={appTextStyle(10, 300).custom({ color: 0x7affffff })}
      />
      {focused && text.length > 0 && (
        <button
          type="button"
          className="bw-unbutton"
          aria-label="Clear"
          // The field keeps the focus, so the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => controller.clear()}
          style={{ position: 'absolute', top: 4, right: 0, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 0 }}
        >
          {CreationAssets.icons.editClear.size(24)}
        </button>
      )}
    </div>
  );
}

/**
 * The face-similarity slider between the settings' ends, the value always
 * shown over the thumb. Settings without a usable step or range show the
 * value on a switched-off slider.
 */
export function ScaleSliderProgress({ range, value, onChanged }: { range: PromptWeight; value: number; onChanged: (value: number) => void }) {
  const s = S.of(useLocalizations());
  const scale = weightScale(range);
  const position = sliderPosition(scale, value);
  const span = scale.max - scale.min;
  const share = scale.enabled && span > 0 ? (position - scale.min) / span : 0;
  const endText = { ...appTextStyle(12, 400).css, opacity: 0.48, whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, marginLeft: 12 }}>
      <span style={endText}>{formatWeight(range.minValue)}</span>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, height: 44, display: 'flex', alignItems: 'center' }}>
        <span
          aria-hidden="true"
          data-weight-label=""
          style={{ position: 'absolute', top: -2, left: `calc(8px + (100% - 16px) * ${share})`, transform: 'translateX(-50%)', ...appTextStyle(10, 600).css, lineHeight: 1, padding: '2px 4px', borderRadius: 4, background: cssColor(0x3dffffff), pointerEvents: 'none' }}
        >
          {formatWeight(value)}
        </span>
        <input
          type="range"
          className="glimra-weight-slider"
          aria-label={s.faceSimilarity}
          aria-valuetext={formatWeight(value)}
          disabled={!scale.enabled}
          min={scale.min}
          max={scale.max}
          step={scale.enabled ? span / scale.divisions : 'any'}
          value={position}
          onChange={(e) => onChanged(snapWeight(scale, Number(e.target.value)))}
          style={{ width: '100%', margin: 0, height: 44, accentColor: 'white', background: 'transparent', opacity: scale.enabled ? 1 : 0.48 }}
        />
      </div>
      <span style={endText}>{formatWeight(range.maxValue)}</span>
    </div>
  );
}

/** The face-similarity row: its title and the slider. */
export function FaceSimilarityRow({ range, value, onChanged }: { range: PromptWeight; value: number; onChanged: (value: number) => void }) {
  const s = S.of(useLocalizations());
  return (
    <div data-face-similarity="" style={rowFrame}>
      <RowTitle>{s.faceSimilarity}</RowTitle>
      <ScaleSliderProgress range={range} value={value} onChanged={onChanged} />
    </div>
  );
}
