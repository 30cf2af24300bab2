// The menu of one item of a list (a bill card, a person, a payment). A closed menu puts nothing in the
// page, but its parts still work out their styles at every drawing of the item; this one is made only
// from the first time it opens (its opening runs as it would), and is kept from then on, so that it can
// close with its animation.
//
// Closed by a tap beside it, Back or Escape, it fades out as the toolkit's menu does. Closed because an
// entry was chosen, it goes at once: the entry's work (a print, a screen) starts in that very tap, and
// a fading menu would have the page draw its frames, and give each start and end of the fade to the
// compositor, in series with that work.
//
// Its backdrop, which only catches a tap beside the menu, is invisible, so it comes and goes without
// the toolkit's fade: fading something that cannot be seen is not run by the compositor, and the page
// would work out that element's style at every frame of the menu's closing, which is the very tap
// that starts a print.

import { useState } from 'react';
import { IconButton, Menu, type IconButtonProps, type MenuProps } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';

const UNFADED_BACKDROP = { transitionDuration: 0 };
const AT_ONCE = { enter: 0, exit: 0 };

export function ItemMenu(props: MenuProps) {
  const [made, setMade] = useState(props.open);
  // whether the menu itself asked to close (a tap beside it, Back, Escape, Tab) since it last opened
  const [dismissed, setDismissed] = useState(false);
  if (props.open && !made) setMade(true);
  if (props.open && dismissed) setDismissed(false);
  if (!made && !props.open) return null;
  const { onClose } = props;
  return (
    <Menu
      {...props}
      onClose={(event, reason) => {
        setDismissed(true);
        onClose?.(event, reason);
      }}
      transitionDuration={props.open || dismissed ? props.transitionDuration : AT_ONCE}
      slotProps={{ ...props.slotProps, backdrop: UNFADED_BACKDROP }}
    />
  );
}

/**
 * The ⋮ that opens an item's menu. Its tap is answered by the menu growing in beside it, so it has no
 * ripple of its own: a ripple runs on for half a second after the finger lifts, and an entry chosen in
 * that time (a print) would pay for its frames.
 */
export function ItemMenuButton(props: Omit<IconButtonProps, 'children'>) {
  return (
    <IconButton {...props} disableRipple>
      <MoreVertIcon />
    </IconButton>
  );
}
