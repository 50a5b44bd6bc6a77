/*
 * Draws the face-similarity row and turns drags into allowed weights. The settings' range becomes
 * a scale, which places the thumb and its label; a change event is snapped on that same scale
 * before it reaches the callback. Nothing is stored here, so the caller must pass the new weight
 * back as the value for the thumb to stay where it was dragged.
 */
import { useLocalizations } from '@brindlewax/core';
import { cssColor } from '@brindlewax/ui';
import type { ReactNode } from 'react';
import type { PromptWeight } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { appTextStyle } from '../../widgets/app_text_styles';
import { formatWeight, sliderPosition, snapWeight, weightScale } from './avatar_create_rules';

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
 * The face-similarity slider between the settings' ends, the value always
 * shown over the thumb. Settings without a usable step or range show the
 * value on a switched-off slider.
 */
export function ScaleSliderProgress({ range, value, onChanged }: { range: PromptWeight; value: number; onChanged: (value: number) => void }) {
  const s = S.of(useLocalizations());
  const scale = weightScale(range);
  // The thumb is bounded to the ends but the label prints the value itself: a weight of 2 on 0.1
  // to 1 puts the thumb at 1 and reads 2.0.
  const position = sliderPosition(scale, value);
  const span = scale.max - scale.min;
  // The label's place as a fraction of the track: 0.55 on 0.1 to 1 gives 0.45 / 0.9 = 0.5. A
  // switched-off scale puts it at the left end, which also avoids dividing by an empty span.
  const share = scale.enabled && span > 0 ? (position - scale.min) / span : 0;
  // At 0.7 the end numbers keep a 4.5:1 contrast on the page's dark ground.
  const endText = { ...appTextStyle(12, 400).css, opacity: 0.7, whiteSpace: 'nowrap' } as const;
  // The input's step is the span over the divisions, the same spacing snapWeight uses, so the
  // maximum stays reachable: 0 to 1 with a setting of 0.3 moves in thirds. A switched-off scale
  // has 0 divisions, so it takes 'any' instead of a division by zero. The label ignores the
  // pointer so that drags reach the input beneath it.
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
