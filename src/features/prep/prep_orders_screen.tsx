// The administrator's prep-order board ("Soạn Hàng"): for one day at a time, the orders to prepare per
// buyer as cards on two columns, then the faded cards of the buyers the server suggests. From here the
// day is changed, the board searched, orders added, edited and deleted, suggestions taken over or
// dismissed, and the board saved to the gallery as an image that can be shared.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TodayIcon from '@mui/icons-material/Today';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import { showMessage, pendingMessages, subscribeMessages, type MessageHandle } from '../../app/messages';
import { useAlive } from '../../app/use_alive';
import type { Buyer } from '../../models/people';
import type { PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import { formatDateVN, todayString } from '../../utils/format';
import { saveImageToGallery, shareImageBytes } from '../../utils/platform_helper';
import { capturePng, nextFrameDrawn } from '../../utils/board_capture';
import { errorText, SNACK_RED } from '../../widgets/common';
import { PrepOrderCard, PrepPlaceholderCard } from './prep_order_card';
import { PrepConfirmDialog } from './prep_confirm_dialog';
import { PrepDatePicker } from './prep_date_picker';
import { PullToRefresh } from '../../widgets/people_pull_refresh';
import { PrepOrderEditor } from './prep_order_editor';
import {
  AMBER, BOARD_TITLE, BROWN, EMPTY_BOARD_TEXT, IMAGE_PIXEL_RATIO, MSG_DELETED, MSG_DELETE_REFUSED, MSG_DISMISS_REFUSED, MSG_FAILED, MSG_IMAGE_FAILED,
  MSG_IMAGE_MADE, MSG_IMAGE_SAVED, MSG_LOAD_FAILED, MSG_NO_IMAGE, PICKER_FIRST, PICKER_LAST, QUALITY_AMBER, SEARCH_HINT,
  SHARE_LABEL, countsLine, deleteConfirmText, dismissConfirmText, editorBuyers, filterOrders, filterPlaceholders,
  imageFileName, placeBoard, saveImageBlocker, shiftDay, withAddedBuyer, withoutOrder, withoutPlaceholder,
  type BoardEntry,
} from './prep_orders_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { useLatest } from '../../utils/use_latest';

const CREAM = '#FFFBEB';

/**
 * One opening of the editor, kept as state. `order` is set for an edit, `placeholder` for a
 * suggestion being taken over, and both are null for a new empty order. The buyers and the date
 * are fixed at opening; `resolve` ends the wait in `openEditor`.
 */
interface EditorRequest {
  order: PrepOrder | null;
  placeholder: PrepPlaceholder | null;
  buyers: Buyer[];
  date: string;
  resolve: (saved: boolean | undefined) => void;
}

/**
 * A yes/no question waiting for its answer. The dialog shows `text`, and `resolve` hands the
 * answer back to the action that asked through `ask`.
 */
interface ConfirmRequest {
  text: string;
  resolve: (yes: boolean) => void;
}

function GhostButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', border: `1px solid ${AMBER}`, bgcolor: '#fff', color: BROWN }}
    >
      {icon}
    </IconButton>
  );
}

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
        ...(filled ? { bgcolor: QUALITY_AMBER, color: '#fff' } : { bgcolor: '#fff', color: BROWN, borderColor: AMBER }),
      }}
    >
      {label}
    </Button>
  );
}

export function PrepOrdersScreen({ showAppBar }: { showAppBar: boolean }) {
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const [date, setDateState] = useState(() => todayString());
  const [orders, setOrders] = useState<PrepOrder[]>([]);
  const [placeholders, setPlaceholders] = useState<PrepPlaceholder[]>([]);
  const [buyers, setBuyers] = useState<Buyer[]>([]);
  // Starts true so that the first render shows the spinner and not the empty-board text, which
  // would otherwise appear before the opening load has begun.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  const captureRef = useRef<HTMLDivElement | null>(null);
  // The same day as `date`, but changed at once instead of at the next render. `load` and the day
  // buttons read it, so two quick taps on the next-day button move two days even if no render came
  // between them.
  const dateRef = useRef(date);
  // Number of the newest load. A load that finds a higher number here after its awaits has been
  // overtaken and must not touch the state.
  const loadSeq = useRef(0);
  // Synchronous twin of `exporting`. A second tap before the next render would still see the old
  // state value, but it sees this flag.
  const exportingRef = useRef(false);
  // The image bar now on screen, or null. The id finds it in the message queue and the handle
  // closes it.
  const imageBar = useRef<{ id: number; handle: MessageHandle } | null>(null);
  // Live values for the asynchronous actions.
  const live = useLatest({ orders, placeholders, buyers, search });

  // Shows a short notice for four seconds, red for an error. It is silent once the screen is gone,
  // so the `catch` blocks of the actions can call it without checking `alive` themselves.
  const toast = useCallback(
    (text: string, err = false) => {
      if (!alive()) return;
      showMessage({ content: text, color: err ? SNACK_RED : BROWN, durationMs: 4000 });
    },
    [alive],
  );

  // The image bar stays until dismissed or until another message is asked for, which then replaces it.
  useEffect(
    () =>
      subscribeMessages(() => {
        // Runs on changes of the message queue. With the queue [image bar, "deleted" notice] the
        // bar is at 0, below the last index 1, so it is closed to let the notice through. As the
        // last entry it stays.
        const bar = imageBar.current;
        if (!bar) return;
        const q = pendingMessages();
        const at = q.findIndex((m) => m.id === bar.id);
        // The bar has already left the queue, for instance by its own close button, so there is
        // nothing left to close.
        if (at < 0) {
          imageBar.current = null;
        } else if (at < q.length - 1) {
          // Forgotten before it is closed: if closing reports another queue change, this handler
          // then returns at once instead of closing the same bar twice.
          imageBar.current = null;
          bar.handle.close();
        }
      }),
    [],
  );

  // Reads the board of the day in `dateRef`, then the buyers, and fills the state only when both
  // have arrived. Callers that change the day must set the ref first.
  const load = useCallback(async () => {
    // Makes every load still under way stale. If loads 2 and 3 overlap, the reply to 2 finds 3 in
    // the counter and is dropped, whichever reply comes first.
    const seq = ++loadSeq.current;
    const day = dateRef.current;
    setLoading(true);
    try {
      const board = await ApiService.instance.getPrepOrders(day);
      const all = await ApiService.instance.getBuyers();
      // Only the newest load may fill the board: an older reply may be for another day.
      if (!alive() || seq !== loadSeq.current) return;
      setOrders(board.orders);
      setPlaceholders(board.placeholders);
      setBuyers(all);
      setLoading(false);
    } catch (e) {
      // The failure of an overtaken load is not reported and leaves the spinner on, because the
      // newer load will turn it off.
      if (!alive() || seq !== loadSeq.current) return;
      setLoading(false);
      toast(MSG_LOAD_FAILED + errorText(e), true);
    }
  }, [alive, toast]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void load();
  }, [load]);

  // Moves the board to another day. The ref has to be written before `load` is called, since
  // `load` reads it immediately, while the state only changes the day shown at the next render.
  const setDay = (d: string) => {
    dateRef.current = d;
    setDateState(d);
    void load();
  };

  const shownOrders = filterOrders(orders, search);
  // Suggestions are left out of the image. Emptying the list here, and not just hiding the cards,
  // also makes the counts line and the two columns come out without them.
  const shownPlaceholders = exporting ? [] : filterPlaceholders(placeholders, search);

  // Opens the confirm dialog and gives a promise of the answer, so that an action can wait for it
  // in the middle of its own code.
  const ask = (text: string) => new Promise<boolean>((resolve) => setConfirm({ text, resolve }));

  // Opens the editor in one of three ways: on an order, prefilled from a suggestion, or empty when
  // called without options. It then waits until the editor is closed.
  const openEditor = async (opts: { order?: PrepOrder; prefillPlaceholder?: PrepPlaceholder } = {}) => {
    // Taken through `live` so that the buyer list is built from the latest orders, suggestions and
    // buyers, not from those of the render that created this function.
    const cur = live.current;
    const newEmpty = !opts.order && !opts.prefillPlaceholder;
    const list = editorBuyers(cur.buyers, cur.orders, cur.placeholders, newEmpty);
    const saved = await new Promise<boolean | undefined>((resolve) =>
      setEditor({ order: opts.order ?? null, placeholder: opts.prefillPlaceholder ?? null, buyers: list, date: dateRef.current, resolve }),
    );
    // Only an explicit true reloads the board; closing with false or undefined leaves it as it is.
    // The reload also renews the server's suggestions.
    if (saved === true && alive()) void load();
  };

  // Deletes after a yes and takes the card off the board locally, without a reload, so the spinner
  // does not appear.
  const deleteOrder = async (o: PrepOrder) => {
    if (!(await ask(deleteConfirmText(o.buyerName)))) return;
    try {
      const ok = await ApiService.instance.deletePrepOrder(o.id);
      if (!alive()) return;
      // A false reply is turned into an exception so that a refusal and a failed request are
      // reported by the same `catch`.
      if (!ok) throw new ApiException(MSG_DELETE_REFUSED);
      // Works on the current list, not on the one seen before the awaits, because a load may have
      // replaced it in the meantime.
      setOrders((cur) => withoutOrder(cur, o.id));
      toast(MSG_DELETED);
    } catch (e) {
      toast(MSG_FAILED + errorText(e), true);
    }
  };

  // A suggestion is identified by the day and the buyer's name, both for the server and for the
  // local removal. Success shows no notice: the card disappearing is the only sign.
  const dismiss = async (name: string) => {
    if (!(await ask(dismissConfirmText(name)))) return;
    try {
      const ok = await ApiService.instance.dismissPlaceholder(dateRef.current, name);
      if (!alive()) return;
      if (!ok) throw new ApiException(MSG_DISMISS_REFUSED);
      setPlaceholders((cur) => withoutPlaceholder(cur, name));
    } catch (e) {
      toast(MSG_FAILED + errorText(e), true);
    }
  };

  // Makes the board image in a fixed order: check, take the lock, render without buttons and
  // suggestions, capture, restore the board, then store the file and offer to share it.
  const saveImage = async () => {
    const cur = live.current;
    // The rule gets all orders and those matching the search, so it can tell an empty day from a
    // search that hides every order. A non-null result is the message to show.
    const blocker = saveImageBlocker(cur.orders, filterOrders(cur.orders, cur.search));
    if (blocker !== null) {
      toast(blocker, true);
      return;
    }
    // One capture at a time: a second one would see the first one's buttons come back mid-render.
    if (exportingRef.current) return;
    exportingRef.current = true;
    const day = dateRef.current;
    setExporting(true);
    // Ends the export mode. The lock is released in any case, the state only while the screen is
    // still mounted.
    const finish = () => {
      exportingRef.current = false;
      if (alive()) setExporting(false);
    };
    try {
      // `setExporting` only asks for a render. Capturing before that render is drawn would put the
      // buttons and the suggestions into the image.
      await nextFrameDrawn();
      if (!alive()) {
        exportingRef.current = false;
        return;
      }
      const el = captureRef.current;
      // While a load is running the spinner takes the place of the board, so the box to capture
      // may be missing even though there are orders in the state.
      if (el === null || !el.isConnected) {
        finish();
        toast(MSG_NO_IMAGE, true);
        return;
      }
      const bytes = await capturePng(el, IMAGE_PIXEL_RATIO);
      // Called before the gallery step, so the buttons and suggestions come back as soon as the
      // pixels are taken and do not wait for the file to be stored.
      finish();
      if (bytes === null) {
        toast(MSG_NO_IMAGE, true);
        return;
      }
      const name = imageFileName(day);
      const inGallery = await saveImageToGallery(bytes, name);
      if (!alive()) return;
      // The bar appears whether or not the image reached the gallery. Only the text differs, and
      // sharing works from the bytes in memory in both cases.
      showImageBar(inGallery ? MSG_IMAGE_SAVED : MSG_IMAGE_MADE, bytes, name);
    } catch (e) {
      finish();
      toast(MSG_IMAGE_FAILED + errorText(e), true);
    }
  };

  // Shows the persistent bar with its close and share buttons, replacing an earlier image bar. The
  // share action holds the image bytes for as long as the bar can be used.
  const showImageBar = (text: string, bytes: Uint8Array, name: string) => {
    imageBar.current?.handle.close();
    // Cleared before the new message is shown, so that the queue subscriber finds no bar to act on
    // until the new one is registered below.
    imageBar.current = null;
    // Declared ahead of the call because the close button is part of the content passed to
    // `showMessage`, while the handle exists only after that call returns.
    let handle: MessageHandle | null = null;
    const close = () => handle?.close();
    handle = showMessage({
      content: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <span data-testid="prep-image-message">{text}</span>
          <IconButton size="small" aria-label="Đóng" onClick={close} sx={{ color: '#fff', p: 0.25 }}>
            <CloseIcon sx={{ fontSize: '1rem' }} />
          </IconButton>
        </Box>
      ),
      color: BROWN,
      persistent: true,
      action: {
        label: SHARE_LABEL,
        onClick: () => {
          // A failure of the share sheet is not reported.
          void shareImageBytes(bytes, name).catch((e: unknown) => console.debug('share failed:', e));
        },
      },
    });
    // The id is taken from the last entry of the queue, which relies on `showMessage` having just
    // added this bar at the end.
    const q = pendingMessages();
    imageBar.current = { id: q[q.length - 1].id, handle };
  };

  // Draws one card of a column. The "o" and "p" prefixes keep the keys of orders and suggestions
  // apart, and the index keeps them distinct within a column even if an order id came twice.
  const renderEntry = (e: BoardEntry, i: number) =>
    e.kind === 'order' ? (
      <PrepOrderCard
        key={`o${e.order.id}_${i}`}
        number={e.number}
        order={e.order}
        exporting={exporting}
        onEdit={() => void openEditor({ order: e.order })}
        onDelete={() => void deleteOrder(e.order)}
      />
    ) : (
      <PrepPlaceholderCard
        key={`p${i}`}
        placeholder={e.placeholder}
        onEdit={() => void openEditor({ prefillPlaceholder: e.placeholder })}
        onDismiss={() => void dismiss(e.placeholder.buyerName)}
      />
    );

  // The columns are laid out from the filtered lists, so a search closes the gaps left by hidden
  // cards.
  const columns = placeBoard(shownOrders, shownPlaceholders);
  // Also true when the search matches nothing, not only on a day without orders or suggestions.
  const empty = shownOrders.length === 0 && shownPlaceholders.length === 0;

  // The margin sits on a wrapper: the image is taken of the bordered box alone.
  const captureArea = (
    <Box sx={{ p: '10px' }}>
    <Box
      ref={captureRef}
      data-testid="prep-capture"
      data-exporting={exporting}
      sx={{ bgcolor: CREAM, border: `2px solid ${AMBER}`, borderRadius: '14px', p: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: '1.5rem' }}>🍋</Typography>
        <Typography component="span" sx={{ fontSize: '1.375rem', fontWeight: 900, color: '#D97706', letterSpacing: '0.02em' }}>
          {BOARD_TITLE}
        </Typography>
      </Box>
      <Typography data-testid="prep-counts" sx={{ textAlign: 'center', fontSize: '0.875rem', fontWeight: 600, color: BROWN, mt: 0.5, mb: 1 }}>
        {countsLine(date, shownOrders.length, shownPlaceholders.length)}
      </Typography>
      {empty ? (
        <Typography data-testid="prep-empty" sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: BROWN, fontSize: '0.9375rem', py: 4 }}>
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

  // The day and search bars stay usable during a load; only the board below them gives way to the
  // spinner. The picker, the confirm dialog and the editor are driven by state and answer through
  // their callbacks.
  return (
    <ScreenBody>
      <Box data-testid="prep-orders-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FEF9EE' }}>
        {showAppBar && (
          <AppBar position="static" sx={{ bgcolor: QUALITY_AMBER }}>
            <Toolbar>
              <Typography sx={{ fontSize: '1.25rem', fontWeight: 700 }}>Soạn Hàng</Typography>
            </Toolbar>
          </AppBar>
        )}
        <Box sx={{ px: '10px', pt: '10px', pb: '4px', display: 'flex', flexDirection: 'column', gap: 1, bgcolor: '#FEF3C7', borderBottom: `1px solid ${AMBER}` }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <GhostButton icon={<ChevronLeftIcon />} label="Ngày trước" onClick={() => setDay(shiftDay(dateRef.current, -1))} />
            <ButtonBase
              data-testid="prep-date-chip"
              onClick={() => setPicking(true)}
              sx={{ flex: 1, minWidth: 0, height: 40, gap: 1, borderRadius: '10px', bgcolor: '#fff', border: `1px solid ${AMBER}`, color: BROWN }}
            >
              <CalendarMonthIcon sx={{ fontSize: '1.25rem' }} />
              <Box component="span" sx={{ fontWeight: 800, fontSize: '1rem' }}>{formatDateVN(date)}</Box>
            </ButtonBase>
            <GhostButton icon={<ChevronRightIcon />} label="Ngày sau" onClick={() => setDay(shiftDay(dateRef.current, 1))} />
            <GhostButton icon={<TodayIcon />} label="Hôm nay" onClick={() => setDay(todayString())} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', pb: 0.75 }}>
            <InputBase
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={SEARCH_HINT}
              inputProps={{ 'data-testid': 'prep-search', 'aria-label': 'Tìm khách' }}
              sx={{ flex: 1, minWidth: 0, height: 40, px: 1.25, borderRadius: '10px', bgcolor: '#fff', border: `1px solid ${AMBER}`, fontSize: '0.9375rem' }}
            />
            <ToolbarButton
              icon={exporting ? <CircularProgress size={16} sx={{ color: BROWN }} /> : <SaveAltIcon />}
              label="Lưu ảnh"
              onClick={() => void saveImage()}
            />
            <ToolbarButton icon={<AddIcon />} label="Thêm đơn" onClick={() => void openEditor()} filled />
          </Box>
        </Box>

        {loading ? (
          <Box data-testid="prep-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: QUALITY_AMBER }} />
          </Box>
        ) : (
          // A pull's reload shows through the board spinner above, which takes the scroller's place.
          <PullToRefresh onRefresh={() => void load()} color={QUALITY_AMBER} testId="prep-scroll" threshold={64}>
            {captureArea}
          </PullToRefresh>
        )}

        {picking && (
          <PrepDatePicker
            initial={date}
            first={PICKER_FIRST}
            last={PICKER_LAST}
            onClose={(picked) => {
              setPicking(false);
              // Null means the picker was closed without a choice, and then nothing is reloaded.
              if (picked !== null) setDay(picked);
            }}
          />
        )}
        <PrepConfirmDialog
          text={confirm?.text ?? null}
          onAnswer={(yes) => {
            // The dialog is closed first and the waiting action continues afterwards. The optional
            // call covers an answer that arrives when no question is open.
            const c = confirm;
            setConfirm(null);
            c?.resolve(yes);
          }}
        />
        {editor && (
          <PrepOrderEditor
            order={editor.order}
            buyers={editor.buyers}
            date={editor.date}
            prefillPlaceholder={editor.placeholder}
            onBuyerAdded={(b) => {
              // A buyer created inside the editor joins the list at once, so the next opening
              // offers it even if this order is never saved. The open editor keeps the list it was
              // given.
              if (alive()) setBuyers((cur) => withAddedBuyer(cur, b));
            }}
            onClose={(result) => {
              // Every close must settle the promise, whatever the result, or `openEditor` would
              // wait forever.
              const req = editor;
              setEditor(null);
              req.resolve(result);
            }}
          />
        )}
      </Box>
    </ScreenBody>
  );
}
