// Field styles several screens share.

/**
 * A field with an icon in front keeps its label clear of the icon at every text scale: the label's
 * room on the top edge grows with the text, and the icon keeps its size (the text scale enlarges
 * text, not icons).
 */
export const LABEL_CLEAR_OF_ICON_SX = {
  '& .MuiInputBase-root': { pt: '0.5em' },
  '& .MuiInputAdornment-positionStart .MuiSvgIcon-root': { fontSize: '24px' },
} as const;
