/*
 * Renders the label, text and copy icon twice: once visibly under a line clamp, and once in a
 * hidden, absolutely positioned twin without a clamp. The twin's height tells how many lines the
 * whole content needs, which the clamped copy cannot reveal. That measurement switches the arrow
 * on, and the arrow in turn changes only the clamp of the visible copy.
 */
import { useLocalizations } from '@brindlewax/core';
import { showToast } from '@brindlewax/ui';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CreationAssets } from '../../../assets/creation_assets';
import { S } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';

/**
 * A prompt shown in `collapsedLines` lines with a label before it and a copy
 * icon after it; from the moment it needs 3 or more lines an arrow expands
 * it (up to 100 lines) and collapses it again.
 */
export function CollapseImageText({ text, onCopy, collapsedLines = 2, label, labelStyle }: { text: string; onCopy?: () => void; collapsedLines?: number; label: string; labelStyle?: CSSProperties }) {
  const s = S.of(useLocalizations());
  const [expanded, setExpanded] = useState(false);
  const [arrowShown, setArrowShown] = useState(false);
  // Points at the hidden twin. Its right inset of 32 equals the 24 px arrow plus the 8 px gap, so
  // the text wraps as it does beside the arrow.
  const measure = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    // The computed value is normally "16.8px" (14 × 1.2); a non-numeric one parses to NaN and
    // falls back to the same product. Three lines make 50.4, and the 1 px slack lets a rounded
    // scrollHeight of 50 pass while two lines, about 34, do not.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 14 * 1.2;
    const needsThree = el.scrollHeight >= line * 3 - 1;
    // The effect runs after each render, so the arrowShown check stops further updates. Nothing
    // resets the flag, so the arrow stays when the text gets shorter.
    if (needsThree && !arrowShown) requestAnimationFrame(() => setArrowShown(true));
  });

  if (!text) return null;
  const content = (
    <>
      <span style={labelStyle}>{label}</span>
      <span style={{ display: 'inline-block', width: 2 }} />
      <span style={{ fontSize: 14, fontWeight: 300 }}>{text}</span>
      <span style={{ display: 'inline-block', width: 4 }} />
    </>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, position: 'relative' }}>
      <div aria-hidden="true" ref={measure} style={{ position: 'absolute', visibility: 'hidden', left: 0, right: 32, lineHeight: 1.2, fontSize: 14, pointerEvents: 'none' }}>
        {content}
        <span style={{ display: 'inline-block', width: 16, height: 16 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, lineHeight: 1.2, fontSize: 14, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: expanded ? 100 : collapsedLines, overflow: 'hidden' }}>
        {content}
        <button
          type="button"
          aria-label="Copy"
          className="bw-unbutton"
          onClick={() => {
            // The toast and onCopy wait for the copy to resolve; a rejected copy reaches neither.
            void Utils.copyText(text).then(() => {
              showToast(s.copied);
              onCopy?.();
            });
          }}
          style={{ background: 'none', border: 'none', padding: 8, margin: -8, verticalAlign: 'middle', cursor: 'pointer' }}
        >
          <img src={copyIconUrl} alt="" width={16} height={16} />
        </button>
      </div>
      {arrowShown && (
        <button
          type="button"
          aria-label={expanded ? 'Collapse' : 'Expand'}
          aria-expanded={expanded}
          className="bw-unbutton"
          onClick={() => setExpanded((e) => !e)}
          style={{ background: 'none', border: 'none', padding: 20, margin: -20, display: 'flex', transform: `rotate(${expanded ? 180 : 0}deg)`, transition: 'transform 200ms', cursor: 'pointer' }}
        >
          {CreationAssets.icons.arrowDown.size(24)}
        </button>
      )}
    </div>
  );
}

const copyIconUrl = new URL('../../../assets/icons/copy.svg', import.meta.url).href;
