/*
 * Provides the pieces for choosing an avatar style: tiles, a sheet with the full list, the button
 * that opens it, a section head line and a generic option box. None of them stores the selection;
 * they are told what is selected and report taps to their owner. The sheet lives in its own route,
 * outside its owner's rendering, so it needs `subscribe` to follow later changes of the selection.
 */
import { useLocalizations } from '@brindlewax/core';
import { BottomDialogMixin, BwImage, CenterDialogTitle, cssColor, useKitRoute } from '@brindlewax/ui';
import { useEffect, useReducer, type ReactNode } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import type { AvatarStyle, CdnUrl } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { appTextStyle } from '../app_text_styles';

/** A style tile: the cover, the name on a blurred strip, a light ring when selected. */
export function BaseStyleItemView({ onTap, selected, cover, name }: { onTap: () => void; selected: boolean; cover: CdnUrl; name: string }) {
  // The ring comes last so that it is painted over both the cover and the name strip, and it
  // ignores the pointer so taps reach the button. In the strip, the line height must follow the
  // spread text style to override it.
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      aria-label={name}
      aria-pressed={selected}
      onClick={onTap}
      data-style-tile=""
      style={{ position: 'relative', width: '100%', height: '100%', padding: 0, border: 'none', borderRadius: 12, overflow: 'hidden', background: '#222', display: 'block', cursor: 'pointer' }}
    >
      <BwImage url={cover.resizingUrlW(106)} cacheKey={cover.cacheKey} fit="cover" />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 5,
          ...appTextStyle(12, 500).css,
          lineHeight: 1.2,
          textAlign: 'center',
          background: 'rgba(0, 0, 0, 0.16)',
          backdropFilter: 'blur(15px)',
          WebkitBackdropFilter: 'blur(15px)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 12, border: `2px solid ${selected ? cssColor(0xf5ffffff) : 'transparent'}`, pointerEvents: 'none' }} />
    </button>
  );
}

/**
 * Maps a style onto the plain tile without recording anything; the recording is added by the
 * wrapper below.
 */
export function AvatarStyleItemView({ style, selected, onTap }: { style: AvatarStyle; selected: boolean; onTap: () => void }) {
  return <BaseStyleItemView onTap={onTap} selected={selected} cover={style.url} name={style.name} />;
}

/** A style tile whose tap is recorded as "click_style" with the style's id first. */
export function ConsumerAvatarStyleItemView({ style, onTap, selected }: { style: AvatarStyle; onTap: () => void; selected: boolean }) {
  return (
    <AvatarStyleItemView
      style={style}
      selected={selected}
      onTap={() => {
        // Recorded before the callback, which may close the sheet or open something else. A tap on
        // the style already selected is recorded too.
        StatisticsUtil.createClick('click_style', { style_id: String(style.id) });
        onTap();
      }}
    />
  );
}

/**
 * Used both by the button and by the sheet it opens. Indexes refer to positions in `styles`, so
 * the owner must resolve them against the same order.
 */
export interface StylesSheetValues {
  onSelect: (index: number) => void;
  popOnSelect: boolean;
  /**
   * A function and not a fixed index, because the sheet keeps the values it was opened with. It
   * must read the owner's current selection each time, or a rebuild would show the old marks.
   */
  isSelected: (index: number) => boolean;
  styles: readonly AvatarStyle[];
  title: string;
  /** Tells the sheet that the owner's selection changed, so its marks follow. */
  subscribe?: (listener: () => void) => () => void;
}

/** The bottom sheet of all styles in two columns. */
export function AllAvatarStylesDialog({ onSelect, popOnSelect, isSelected, styles, title, subscribe }: StylesSheetValues) {
  const route = useKitRoute();
  // The count itself is never read; raising it only forces a render, in which `isSelected` is
  // asked again for every tile.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function returned by `subscribe` becomes the effect's cleanup, so the listener is removed
  // when the sheet closes. Without `subscribe` the sheet gets no notice of changes.
  useEffect(() => subscribe?.(rebuild), [subscribe]);
  return (
    <div data-styles-sheet="" style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom))' }}>
      <CenterDialogTitle title={title} onClose={() => route?.pop()} />
      <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '0 16px 16px' }}>
        {styles.map((style, index) => (
          <div role="listitem" key={style.id} style={{ aspectRatio: '1' }}>
            <ConsumerAvatarStyleItemView
              style={style}
              selected={isSelected(index)}
              onTap={() => {
                // The sheet's own route is popped before the owner hears of the choice, so
                // whatever `onSelect` opens comes after that pop. With `popOnSelect` false the
                // sheet stays open for further choices.
                if (popOnSelect) route?.pop();
                onSelect(index);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// The element is built once from these values, so later renders of the owner do not reach the open
// sheet. The title also serves as the dialog's label.
AllAvatarStylesDialog.show = (values: StylesSheetValues) => BottomDialogMixin.show(<AllAvatarStylesDialog {...values} />, { label: values.title });

/** "See all" with an arrow; opens the sheet of every style. */
export function ShowStylesDialogBtn(values: StylesSheetValues) {
  // The button's vertical padding of 14 px is undone by an equal negative margin, which enlarges
  // the tap area without making the head line taller.
  const s = S.of(useLocalizations());
  return (
    <button
      type="button"
      className="bw-unbutton"
      onClick={() => void AllAvatarStylesDialog.show(values)}
      style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 5, padding: '14px 0', margin: '-14px 0', background: 'none', border: 'none', color: cssColor(0xa3ffffff), cursor: 'pointer' }}
    >
      <span style={{ ...appTextStyle(14, 400).css, color: cssColor(0xa3ffffff) }}>{s.taskSeeAll}</span>
      {CreationAssets.icons.arrowRight.size(16)}
    </button>
  );
}

/** A section's head line: the title and an optional view at the end. */
export function AvatarHeadLine({ title, spaceAbove, spaceBelow, trailing }: { title: ReactNode; spaceAbove: number; spaceBelow: number; trailing?: ReactNode }) {
  // The title takes the free width and pushes `trailing` to the end. Spacing of 24 above and 12
  // below becomes a margin of `24px 16px 12px`.
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${spaceAbove}px 16px ${spaceBelow}px` }}>
      <h2 style={{ ...appTextStyle(17, 700).css, letterSpacing: '0.6px', margin: 0, flex: 1 }}>{title}</h2>
      {trailing}
    </div>
  );
}

/** A 32 x 32 option box, filled when its value is the group's. */
export function SelectableBox<T>({ onTap, value, groupValue, width = 32, height = 32, radius = 12, label, children }: { onTap: (value: T) => void; value: T; groupValue: T; width?: number; height?: number; radius?: number; label: string; children: ReactNode }) {
  // Compared by identity: numbers and strings match by value, but an object must be the very same
  // instance as the group's. The image count row passes indexes, so box 2 is filled when the group
  // value is 2.
  const selected = value === groupValue;
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onTap(value)}
      style={{
        width,
        height,
        borderRadius: radius,
        background: cssColor(selected ? 0xf5ffffff : 0x3dffffff),
        border: `1px solid ${cssColor(0x3dffffff)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
