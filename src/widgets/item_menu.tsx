// The menu of one item of a list (a bill card, a person, a payment). A closed menu puts nothing in the
// page, but its parts still work out their styles at every drawing of the item; this one is made only
// from the first time it opens (its opening runs as it would), and is kept from then on, so that it can
// close with its animation.

import { useState } from 'react';
import { Menu, type MenuProps } from '@mui/material';

export function ItemMenu(props: MenuProps) {
  const [made, setMade] = useState(props.open);
  if (props.open && !made) setMade(true);
  return made || props.open ? <Menu {...props} /> : null;
}
