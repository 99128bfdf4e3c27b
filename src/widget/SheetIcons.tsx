/** The avatar sheet's icons, drawn in the text colour so that they show on every phone. */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The body is one closed outline with the viewfinder hump in its top edge, and the shared fill of
 * none leaves the lens a ring. It is hidden from screen readers, so its control needs its own
 * label.
 */
export function CameraIcon() {
  return (
    <svg className="sheet-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" {...stroke} />
      <circle cx="12" cy="12.5" r="3.5" {...stroke} />
    </svg>
  );
}

/**
 * The ridge line runs from x 4 to 20, just inside the frame's 3.5 to 20.5.
 */
export function GalleryIcon() {
  return (
    <svg className="sheet-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" {...stroke} />
      <circle cx="9" cy="9.5" r="1.6" {...stroke} />
      <path d="m4 17 4.5-4.5 3.5 3.5 2.5-2.5L20 19" {...stroke} />
    </svg>
  );
}
