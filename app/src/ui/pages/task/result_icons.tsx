// Line icons of the result page's actions, drawn in the text colour.

const base = { width: 24, height: 24, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', 'aria-hidden': true } as const;

/**
 * The shared base hides the drawing from assistive technology, so the button around an icon has to
 * carry the label.
 */
export const RecreateIcon = () => (
  <svg {...base}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </svg>
);

export const SaveIcon = () => (
  <svg {...base}>
    <path d="M12 4v11" />
    <path d="m7 10 5 5 5-5" />
    <path d="M5 20h14" />
  </svg>
);

export const ShareIcon = () => (
  <svg {...base}>
    <path d="M12 15V4" />
    <path d="m7 9 5-5 5 5" />
    <path d="M5 14v6h14v-6" />
  </svg>
);

/**
 * The thumb's two paths are repeated in DislikeIcon; a change of shape belongs in both.
 */
export const LikeIcon = () => (
  <svg {...base}>
    <path d="M7 10v10H4V10z" />
    <path d="M7 10l4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2.3l-1.4 7A2 2 0 0 1 17.6 20H7" />
  </svg>
);

/**
 * Half a turn about the centre makes the thumb point down.
 */
export const DislikeIcon = () => (
  <svg {...base} style={{ transform: 'rotate(180deg)' }}>
    <path d="M7 10v10H4V10z" />
    <path d="M7 10l4-7a2 2 0 0 1 3 2l-1 4h6a2 2 0 0 1 2 2.3l-1.4 7A2 2 0 0 1 17.6 20H7" />
  </svg>
);

/**
 * The filled half covers x 3 to 12, the left side. Half a turn puts it on the right, which shows
 * the switched state.
 */
export const CompareIcon = ({ turned }: { turned: boolean }) => (
  <svg {...base} style={{ transform: turned ? 'rotate(180deg)' : undefined }}>
    <rect x="3" y="4" width="18" height="16" rx="3" />
    <path d="M12 4v16" />
    <path d="M3 4h9v16H3z" fill="currentColor" />
  </svg>
);

/**
 * The dots set their own fill because the base has none.
 */
export const MoreIcon = () => (
  <svg {...base}>
    <circle cx="5" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="19" cy="12" r="1.2" fill="currentColor" />
  </svg>
);
