import { useEffect, useState } from 'react';
import { Popup, type PopupProps } from 'antd-mobile';
import { useOpenWithRoute } from './routeDialog';

/**
 * A bottom sheet that is built only when it first opens, so that a screen
 * with sheets it may never show draws without them. It is built hidden and
 * then shown, so that it slides in like one that was there all along. Like
  * any modal sheet it closes (`onClose`) on a downward swipe. Its content stays
  * above the phone's home indicator.
  *
  * It belongs to its screen: the back action closes it first, and it closes
  * when its screen is covered or closed; each of these calls `onClose`.
  */
export function SheetPopup({ visible = false, closeOnSwipe = true, bodyClassName, onClose, ...props }: PopupProps & { onClose: () => void }) {
  const [built, setBuilt] = useState(false);
  const [ready, setReady] = useState(false);
  if (visible && !built) setBuilt(true);
  useEffect(() => {
    // Runs once the hidden sheet is in place; showing it then starts the slide.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (built) setReady(true);
  }, [built]);

  useOpenWithRoute(visible, onClose);

  return built ? (
    <Popup
      {...props}
      onClose={onClose}
      bodyClassName={bodyClassName ? `sheet-popup-body ${bodyClassName}` : 'sheet-popup-body'}
      closeOnSwipe={closeOnSwipe}
      visible={visible && ready}
    />
  ) : null;
}
