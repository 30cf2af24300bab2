// The administrator's prep-order board ("Soạn Hàng"): for one day at a time, the orders to prepare per
// buyer as cards on two columns, then the faded cards of the buyers the server suggests. From here the
// day is changed, the board searched, orders added, edited and deleted, suggestions taken over or
// dismissed, and the board saved to the gallery as an image that can be shared. Its state, loads,
// saves and messages are in use_prep_board.tsx; this file draws them.

import type { ReactNode } from 'react';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TodayIcon from '@mui/icons-material/Today';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import AddIcon from '@mui/icons-material/Add';
import { formatDateVN } from '../../utils/format';
import { PrepOrderCard, PrepPlaceholderCard } from './prep_order_card';
import { PrepConfirmDialog } from './prep_confirm_dialog';
import { PrepDatePicker } from './prep_date_picker';
import { PullToRefresh } from '../../widgets/people_pull_refresh';
import { PrepOrderEditor } from './prep_order_editor';
import { BOARD_TITLE, EMPTY_BOARD_TEXT, PICKER_FIRST, PICKER_LAST, SEARCH_HINT, countsLine, placeBoard, type BoardEntry } from './prep_orders_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { usePrepBoard } from './use_prep_board';
import { PREP_AMBER, PREP_BROWN, PREP_CREAM, PREP_DARK_AMBER, PREP_GOLD, PREP_HEADER, PREP_PAGE, WHITE } from '../../app/palette';

/**
 * An icon-only button for the date row: the day arrows and the jump to today. No text is drawn, so
 * the label reaches assistive technology through aria-label alone and has to tell these look-alike
 * buttons apart. The fixed 40 by 40 size with flexShrink 0 keeps the square on narrow phones; the
 * date chip between the arrows takes the remaining width and gives it up first.
 */
function GhostButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', border: `1px solid ${PREP_AMBER}`, bgcolor: WHITE, color: PREP_BROWN }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * A text button of the search row. The filled flag drives both the MUI variant and the colours, so
 * the two can't drift apart. With nowrap and flexShrink 0 the label stays on one line and the
 * search field shrinks instead. There is no disabled or busy prop: while an image is taken the
 * caller swaps the icon for a spinner, and a second tap is turned away in the hook by
 * exportingRef.
 */
function ToolbarButton({ icon, label, onClick, filled = false }: { icon: ReactNode; label: string; onClick: () => void; filled?: boolean }) {
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      variant={filled ? 'contained' : 'outlined'}
      sx={{
        flexShrink: 0,
        height: 40,
        textTransform: 'none',
        fontWeight: 700,
        fontSize: '0.875rem',
        px: 1.25,
        whiteSpace: 'nowrap',
        borderRadius: '10px',
        ...(filled ? { bgcolor: PREP_DARK_AMBER, color: WHITE } : { bgcolor: WHITE, color: PREP_BROWN, borderColor: PREP_AMBER }),
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds no state of its own; showAppBar only decides whether the title bar is drawn. A tap calls a
 * function from usePrepBoard, which changes its state and renders this screen again. Day steps
 * count from the day asked for last, not from the rendered date: with the 10th on screen, two
 * quick taps on the right arrow ask for the 11th and then the 12th, even if the screen has not
 * been redrawn in between.
 */
export function PrepOrdersScreen({ showAppBar }: { showAppBar: boolean }) {
  // Both shown lists arrive already filtered by the search, and shownPlaceholders is empty while
  // exporting is true. Everything derived below, the counts line included, therefore leaves the
  // suggestions out of the image without a check of its own. captureRef has to stay on the
  // bordered box, because saveImage reads it once the export render has been drawn.
  const {
    date, search, setSearch, loading, exporting, shownOrders, shownPlaceholders, captureRef, shiftDayBy, showToday,
    picking, openPicker, pickDay, reload, openEditor, editor, closeEditor, addBuyer, confirmText, answerConfirm,
    deleteOrder, dismiss, saveImage,
  } = usePrepBoard();

  // Draws one entry for either column. The index restarts in each column, so it serves the key
  // only and the printed number comes from the entry itself. The second card of a column, for an
  // order with id 7, gets the key "o7_1"; if the card above it goes, the key becomes "o7_0" and
  // React mounts the card anew, so a card should keep no local state that must survive that.
  // Suggestion cards need no exporting flag, as none are listed during an export.
  const renderEntry = (e: BoardEntry, i: number) =>
    e.kind === 'order' ? (
      <PrepOrderCard
        key={`o${e.order.id}_${i}`}
        number={e.number}
        order={e.order}
        exporting={exporting}
        onEdit={() => openEditor({ order: e.order })}
        onDelete={() => deleteOrder(e.order)}
      />
    ) : (
      <PrepPlaceholderCard
        key={`p${i}`}
        placeholder={e.placeholder}
        onEdit={() => openEditor({ prefillPlaceholder: e.placeholder })}
        onDismiss={() => dismiss(e.placeholder.buyerName)}
      />
    );

  // Worked out again on each render from the filtered lists, so the cards are placed afresh when
  // the search text changes, and again when an export takes the suggestions away and later brings
  // them back. Each column is a list of entries tagged by kind, which renderEntry uses to choose
  // the card.
  const columns = placeBoard(shownOrders, shownPlaceholders);
  // Judged after the search, not on the day's full data: with five orders loaded and a search that
  // matches none of them or the suggestions, both lengths are 0 and the empty text appears.
  const empty = shownOrders.length === 0 && shownPlaceholders.length === 0;

  // The margin sits on a wrapper: the image is taken of the bordered box alone.
  const captureArea = (
    <Box sx={{ p: '10px' }}>
    <Box
      ref={captureRef}
      data-testid="prep-capture"
      data-exporting={exporting}
      sx={{ bgcolor: PREP_CREAM, border: `2px solid ${PREP_AMBER}`, borderRadius: '14px', p: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: '1.5rem' }}>🍋</Typography>
        <Typography component="span" sx={{ fontSize: '1.375rem', fontWeight: 900, color: PREP_GOLD, letterSpacing: '0.02em' }}>
          {BOARD_TITLE}
        </Typography>
      </Box>
      <Typography data-testid="prep-counts" sx={{ textAlign: 'center', fontSize: '0.875rem', fontWeight: 600, color: PREP_BROWN, mt: 0.5, mb: 1 }}>
        {countsLine(date, shownOrders.length, shownPlaceholders.length)}
      </Typography>
      {empty ? (
        <Typography data-testid="prep-empty" sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: PREP_BROWN, fontSize: '0.9375rem', py: 4 }}>
          {EMPTY_BOARD_TEXT}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: '11px', alignItems: 'flex-start' }}>
          <Box data-testid="prep-col-left" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {columns.left.map(renderEntry)}
          </Box>
          <Box data-testid="prep-col-right" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {columns.right.map(renderEntry)}
          </Box>
        </Box>
      )}
    </Box>
    </Box>
  );

  // The header keeps its place while the area below switches between spinner and board. During a
  // load the capture box is unmounted and captureRef is null, a case saveImage checks for before
  // it takes the picture. Picker and editor are mounted only while open, so each opening starts
  // from fresh props and local state; the confirm dialog stays mounted and is driven by
  // confirmText. The editor has to report through onClose, since openEditor awaits that answer and
  // reloads the board only on true.
  return (
    <ScreenBody>
      <Box data-testid="prep-orders-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PREP_PAGE }}>
        {showAppBar && (
          <AppBar position="static" sx={{ bgcolor: PREP_DARK_AMBER }}>
            <Toolbar>
              <Typography sx={{ fontSize: '1.25rem', fontWeight: 700 }}>Soạn Hàng</Typography>
            </Toolbar>
          </AppBar>
        )}
        <Box sx={{ px: '10px', pt: '10px', pb: '4px', display: 'flex', flexDirection: 'column', gap: 1, bgcolor: PREP_HEADER, borderBottom: `1px solid ${PREP_AMBER}` }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <GhostButton icon={<ChevronLeftIcon />} label="Ngày trước" onClick={() => shiftDayBy(-1)} />
            <ButtonBase
              data-testid="prep-date-chip"
              onClick={openPicker}
              sx={{ flex: 1, minWidth: 0, height: 40, gap: 1, borderRadius: '10px', bgcolor: WHITE, border: `1px solid ${PREP_AMBER}`, color: PREP_BROWN }}
            >
              <CalendarMonthIcon sx={{ fontSize: '1.25rem' }} />
              <Box component="span" sx={{ fontWeight: 800, fontSize: '1rem' }}>{formatDateVN(date)}</Box>
            </ButtonBase>
            <GhostButton icon={<ChevronRightIcon />} label="Ngày sau" onClick={() => shiftDayBy(1)} />
            <GhostButton icon={<TodayIcon />} label="Hôm nay" onClick={showToday} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', pb: 0.75 }}>
            <InputBase
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={SEARCH_HINT}
              inputProps={{ 'data-testid': 'prep-search', 'aria-label': 'Tìm khách' }}
              sx={{ flex: 1, minWidth: 0, height: 40, px: 1.25, borderRadius: '10px', bgcolor: WHITE, border: `1px solid ${PREP_AMBER}`, fontSize: '0.9375rem' }}
            />
            <ToolbarButton
              icon={exporting ? <CircularProgress size={16} sx={{ color: PREP_BROWN }} /> : <SaveAltIcon />}
              label="Lưu ảnh"
              onClick={saveImage}
            />
            <ToolbarButton icon={<AddIcon />} label="Thêm đơn" onClick={() => openEditor()} filled />
          </Box>
        </Box>

        {loading ? (
          <Box data-testid="prep-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: PREP_DARK_AMBER }} />
          </Box>
        ) : (
          // A pull's reload shows through the board spinner above, which takes the scroller's place.
          <PullToRefresh onRefresh={reload} color={PREP_DARK_AMBER} testId="prep-scroll" threshold={64}>
            {captureArea}
          </PullToRefresh>
        )}

        {picking && (
          <PrepDatePicker
            initial={date}
            first={PICKER_FIRST}
            last={PICKER_LAST}
            onClose={pickDay}
          />
        )}
        <PrepConfirmDialog
          text={confirmText}
          onAnswer={answerConfirm}
        />
        {editor && (
          <PrepOrderEditor
            order={editor.order}
            buyers={editor.buyers}
            date={editor.date}
            prefillPlaceholder={editor.placeholder}
            onBuyerAdded={addBuyer}
            onClose={closeEditor}
          />
        )}
      </Box>
    </ScreenBody>
  );
}
