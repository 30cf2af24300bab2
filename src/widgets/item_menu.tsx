// The menu of one item of a list (a bill card, a person, a payment). A closed menu puts nothing in the
// page, but its parts still work out their styles at every drawing of the item; this one is made only
// from the first time it opens (its opening runs as it would), and is kept from then on, so that it can
// close with its animation.
//
// Its backdrop, which only catches a tap beside the menu, is invisible, so it comes and goes without
// the toolkit's fade: fading something that cannot be seen is not run by the compositor, and the page
// would work out that element's style at every frame of the menu's closing, which is the very tap
// that starts a print.

import { useState } from 'react';
import { Menu, type MenuProps } from '@mui/material';

const UNFADED_BACKDROP = { transitionDuration: 0 };

export function ItemMenu(props: MenuProps) {
  const [made, setMade] = useState(props.open);
  if (props.open && !made) setMade(true);
  if (!made && !props.open) return null;
  return <Menu {...props} slotProps={{ ...props.slotProps, backdrop: UNFADED_BACKDROP }} />;
}
