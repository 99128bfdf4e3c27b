import { waitFor } from '@testing-library/react';

/** The animated parts of the control kit's overlays: masks, dialog bodies and sheet bodies. */
const ANIMATED = '.adm-mask, .adm-center-popup-wrap > div, .adm-popup-body';

/** Whether an overlay part is between shown and hidden: a fade or slide under way. */
function moving(element: HTMLElement): boolean {
  const opacity = element.style.opacity === '' ? null : Number(element.style.opacity);
  if (opacity != null && opacity > 0 && opacity < 1) return true;
  const slide = /translate\(0(?:px)?, (-?[\d.]+)%\)/.exec(element.style.transform);
  return slide != null && Number(slide[1]) > 0 && Number(slide[1]) < 100;
}

/**
 * Waits while the dialogs, pickers and sheets that a test closed animate away.
 * Those the control kit opens outside the page live in roots of their own,
 * which a test's cleanup does not reach, so without this their last redraws
 * land in whichever test runs next. An overlay that has come to rest gets a
 * moment more, for the redraws that follow its last frame.
 */
export async function overlaysGone(): Promise<void> {
  let restingSince: number | null = null;
  await waitFor(() => {
    const parts = [...document.querySelectorAll<HTMLElement>(ANIMATED)];
    if (parts.length === 0) return;
    if (parts.some(moving)) {
      restingSince = null;
      throw new Error('an overlay is still moving');
    }
    restingSince ??= Date.now();
    if (Date.now() - restingSince < 100) throw new Error('an overlay has only just come to rest');
  });
}
