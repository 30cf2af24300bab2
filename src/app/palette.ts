// The app's colours, each named once by what it is for. Screens, rules and views use these names, never a
// colour literal. Where two places show one thing in two shades, both are named here beside each other
// with a note, so that the difference is seen and kept on purpose.

// ---- the frame ----

/** The app's green: main actions, headers, the buyers' screens, the theme's primary colour. */
export const APP_GREEN = '#2E7D32';
/** The darker green of a pressed green button and of a summary's total. */
export const APP_GREEN_DARK = '#1B5E20';
/** The theme's secondary colour. */
export const APP_AMBER = '#F9A825';
/** White: text and icons on a coloured bar or button, and a white page or field. */
export const WHITE = '#fff';
/** The grey page behind the shell, the people lists and the loan screen. */
export const PAGE_GREY = '#f5f5f5';
/** The near-white of an outlined field's inside, a ledger's page and the sale edit page's kind row. */
export const FIELD_GREY = '#fafafa';
/** The faint green of the login page and of a bill's summary box. */
export const LIGHT_GREEN_PAGE = '#F1F8E9';
/** The pale green behind a setting's value (the text size) and a printer test that worked. */
export const PALE_GREEN = '#E8F5E9';
/** The pale red behind a failed printer test and the "debts only" filter when it is on. */
export const PALE_RED = '#FFEBEE';
/** White text a little dimmed (a tab not chosen, a close icon on a coloured bar). */
export const WHITE_DIM_70 = 'rgba(255,255,255,0.7)';
export const WHITE_DIM_75 = 'rgba(255,255,255,0.75)';
export const WHITE_DIM_80 = 'rgba(255,255,255,0.8)';
/** A white veil on a coloured bar: a count badge, the chosen tab, the track of the download bar. */
export const WHITE_VEIL_20 = 'rgba(255,255,255,0.2)';
export const WHITE_VEIL_30 = 'rgba(255,255,255,0.3)';
/** The grey of a tab not chosen in the shell's bottom bar and of a payment form not chosen on the edit page. */
export const MUTED_GREY = '#757575';
/** The near-black of a payment form not chosen on the entry page. */
export const LABEL_BLACK = '#212121';
/** The thin grey border of a swatch or an option not chosen. */
export const BORDER_GREY = '#e0e0e0';
/** Black text. */
export const BLACK = '#000';
/** The grey of an empty list's icon. */
export const EMPTY_ICON_GREY = '#BDBDBD';
/** The grey of the chevron on a person's card and of the ring round the chosen colour swatch. */
export const SOFT_GREY = '#9e9e9e';

// ---- the two sides: buyers green, sellers blue ----

/** The buyers' screens (the buyer list and ledger). */
export const BUYER_GREEN = APP_GREEN;
/** The sellers' screens (the seller list and ledger) and the customers tab. */
export const SELLER_BLUE = '#1565C0';
/** The customers tab's header. */
export const CUSTOMERS_BLUE = SELLER_BLUE;
/** The remainder figure of a seller's ledger. */
export const SELLER_REMAINDER_BLUE = '#0D47A1';

// ---- message bars ----

/** The default bar of the message host, when a message names no colour. */
export const BAR_DEFAULT = '#323232';
/** A success. */
export const BAR_GREEN = '#4CAF50';
/** The darker green of other successes: a bill's image saved, a bulk payment, a seller's receipt image. */
export const BAR_DARK_GREEN = '#2E7D32';
/** A seller's ledger: a price entered, a bulk payment made. */
export const BAR_BLUE = '#1565C0';
/** A check the user must fix first, or a warning. */
export const BAR_ORANGE = '#FF9800';
/** A failure. */
export const BAR_RED = '#F44336';

/**
 * The green of "✅ In thành công!" after a print: a bill's outcome message is said only to be green, but
 * the sale bill's print action shows it on the brighter green and the purchase bill's on the darker one.
 */
export const PRINTED_GREEN_SALE = BAR_GREEN;
export const PRINTED_GREEN_PURCHASE = BAR_DARK_GREEN;

// ---- reds and warnings ----

/** Deleting, logging out, a deduction, a debt, an amount lent, an error under a field. */
export const DANGER_RED = '#D32F2F';
/** The darker red of an error message's text (an error view, a printer test that failed). */
export const ERROR_TEXT_RED = '#C62828';
/** The login screen's error text. */
export const LOGIN_ERROR_RED = '#b71c1c';
/** The icon of an error view. */
export const ERROR_ICON_RED = '#E57373';
/** Orange: a bill without a price, a pending state, an undo, a loans tab's addition. */
export const ORANGE = '#FF9800';
/** The deeper orange of the crate box's border. */
export const CRATE_ORANGE = '#F57C00';
/** The pale orange inside the crate box. */
export const CRATE_BOX_BG = '#FFF3E0';
/** A deep orange: the loan screen's header and a ledger loan chip's pending text. */
export const DEEP_ORANGE = '#E65100';
/** The red-orange of the ledgers' loan and deduction figures. */
export const LEDGER_DEEP_ORANGE = '#FF5722';

// ---- blues, teals and purples ----

/** The self-update prompt and its download bar. */
export const UPDATE_BLUE = '#1976D2';
/** The blue of a count tile, a loans total, a person's figure, the share and save buttons. */
export const BLUE = '#1976D2';
/** The lighter blue of a priced sale's summary and of the transfer payment. */
export const LIGHT_BLUE = '#2196F3';
/** The teal of what has been paid (a ledger's paid tile, payment rows). */
export const TEAL = '#009688';
/** The darker teal of a person's paid figure on his card. */
export const CARD_TEAL = '#00897B';
/** The purple of "Loại khác" and of a bill's other grades. */
export const PURPLE = '#9C27B0';
/** The deeper purple of a ledger's adjustments. */
export const LEDGER_PURPLE = '#7B1FA2';
/** The brown of the Lổ grades' badge and of a grade without a colour of its own. */
export const BROWN = '#795548';

// ---- ledgers ----

/** The tick of a paid bill or a settled loan. */
export const DONE_GREEN = '#4CAF50';
/** A bill that has been paid, and one paid at entry. */
export const PAID_GREY = '#F5F5F5';
export const PAID_AT_ENTRY_GREY = '#ECEFF1';
/** The amber of a bill awaiting its price. */
export const LEDGER_AMBER = APP_AMBER;

// ---- chips of a loan's state ----

/**
 * A loan's state chip: the loan screen draws it green on light green / orange on light orange, the
 * ledger's loans tab in other shades of the same two; both are named so the difference is kept.
 */
export const LOAN_CHIP_DONE = { bg: '#C8E6C9', fg: '#2E7D32' } as const;
export const LOAN_CHIP_PENDING = { bg: '#FFE0B2', fg: '#EF6C00' } as const;
export const LEDGER_LOAN_CHIP_DONE = { bg: PALE_GREEN, fg: '#2E7D32' } as const;
export const LEDGER_LOAN_CHIP_PENDING = { bg: CRATE_BOX_BG, fg: DEEP_ORANGE } as const;

// ---- the printer settings' buttons ----

export const PRINTER_SAVE_GREEN = '#2E7D32';
export const PRINTER_TEST_BLUE = '#1565C0';
export const PRINTER_TEST_PRINT_ORANGE = '#EF6C00';

// ---- the lime grades of a bill ----

export const GRADE_CHANH = '#4CAF50';
export const GRADE_CHANH_DEP = '#8BC34A';
export const GRADE_CHANH_DAT = '#F9A825';
export const GRADE_CHANH_BI = '#1976D2';
/**
 * Chanh Bi is one grade, but its section is drawn in three colours: the catalogue's blue (cards,
 * receipts' images, crate chips), a lighter blue on the sale entry form, orange on the sale edit page.
 */
export const GRADE_CHANH_BI_ENTRY = LIGHT_BLUE;
export const GRADE_CHANH_BI_EDIT = ORANGE;
export const GRADE_LOAI_KHAC = PURPLE;
export const GRADE_CHANH_LO = ['#795548', '#6D4C41', '#5D4037', '#4E342E', '#3E2723', '#2C1810'] as const;

/** The sale edit page's chip of the bill's kind: priced by the kilogram, or by the crate. */
export const SALE_KIND_PRICED = '#4CAF50';
export const SALE_KIND_CRATES = ORANGE;

// ---- the ways a purchase bill is paid ----

export const PAY_CASH = '#2E7D32';
export const PAY_TRANSFER = LIGHT_BLUE;
export const PAY_CONSIGNED = ORANGE;

// ---- the prep board: its own warm page ----

export const PREP_PAGE = '#FEF9EE';
export const PREP_CREAM = '#FFFBEB';
export const PREP_HEADER = '#FEF3C7';
export const PREP_BROWN = '#78350F';
export const PREP_AMBER = '#F59E0B';
export const PREP_DARK_AMBER = '#B45309';
export const PREP_GOLD = '#D97706';
export const PREP_LANSUA_ORANGE = '#F97316';
export const PREP_DANGER_RED = '#B91C1C';
export const PREP_DANGER_BORDER = '#FCA5A5';
export const PREP_DELETE_RED = '#DC2626';
export const PREP_TEXT = '#1F2937';
export const PREP_TITLE = '#111827';
export const PREP_NOTE = '#374151';
export const PREP_HINT = '#6B7280';
export const PREP_CARD_WHITE = '#FFFFFF';
export const PREP_CARD_SHADOW = 'rgba(0,0,0,0.10)';
export const PREP_FIELD_BORDER = 'rgba(0,0,0,0.23)';
/** An order's priority: its card, its accent, its badge and the badge's text. */
export const PREP_PRIORITY = {
  uu_tien: { card: '#FEE2E2', accent: PREP_DELETE_RED, badge: PREP_DELETE_RED, fg: PREP_CARD_WHITE },
  gap: { card: '#FEF08A', accent: '#CA8A04', badge: '#CA8A04', fg: PREP_CARD_WHITE },
  binh_thuong: { card: '#DCFCE7', accent: '#16A34A', badge: '#16A34A', fg: PREP_CARD_WHITE },
} as const;
