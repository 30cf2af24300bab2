// The state of the prep-order board: the day shown and its load (the orders, the suggestions and the
// buyers; only the newest load fills the board), the search, the editor and the confirmations, the
// deletes and dismissals, the board's image with its lasting message bar, and the screen's messages.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Box, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import { showMessage, pendingMessages, subscribeMessages, type MessageHandle } from '../../app/messages';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import type { Buyer } from '../../models/people';
import type { PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import { todayString } from '../../utils/format';
import { saveImageToGallery, shareImageBytes } from '../../utils/platform_helper';
import { capturePng, nextFrameDrawn } from '../../utils/board_capture';
import { useLatest } from '../../utils/use_latest';
import { errorText, SNACK_LONG_MS } from '../../widgets/common';
import { IMAGE_PIXEL_RATIO, MSG_DELETED, MSG_DELETE_REFUSED, MSG_DISMISS_REFUSED, MSG_FAILED, MSG_IMAGE_FAILED, MSG_IMAGE_MADE, MSG_IMAGE_SAVED, MSG_LOAD_FAILED, MSG_NO_IMAGE, SHARE_LABEL, deleteConfirmText, dismissConfirmText, editorBuyers, filterOrders, filterPlaceholders, imageFileName, saveImageBlocker, shiftDay, withAddedBuyer, withoutOrder, withoutPlaceholder } from './prep_orders_rules';
import { BAR_RED, PREP_BROWN, WHITE } from '../../app/palette';

/** What one load of the board brings: the day's orders and suggestions, and all buyers. */
export interface PrepBoardData {
  orders: PrepOrder[];
  placeholders: PrepPlaceholder[];
  buyers: Buyer[];
}

const NO_BOARD: PrepBoardData = { orders: [], placeholders: [], buyers: [] };

/** The editor while it is open: what it edits, and the answer awaited from it. */
export interface EditorRequest {
  order: PrepOrder | null;
  placeholder: PrepPlaceholder | null;
  buyers: Buyer[];
  date: string;
  resolve: (saved: boolean | undefined) => void;
}

interface ConfirmRequest {
  text: string;
  resolve: (yes: boolean) => void;
}

export interface PrepBoard {
  date: string;
  search: string;
  setSearch: (text: string) => void;
  /** The newest load of the board is under way. */
  loading: boolean;
  /** The board's image is being taken: its buttons and suggestions are hidden meanwhile. */
  exporting: boolean;
  /** The orders and suggestions shown, after the search (no suggestion while the image is taken). */
  shownOrders: PrepOrder[];
  shownPlaceholders: PrepPlaceholder[];
  /** The bordered box whose image is taken. */
  captureRef: RefObject<HTMLDivElement | null>;
  /** Shows the day `by` days from the one shown (or asked last), and loads it. */
  shiftDayBy: (by: number) => void;
  /** Shows today and loads it. */
  showToday: () => void;
  /** The day picker is open. */
  picking: boolean;
  openPicker: () => void;
  /** Closes the picker; a picked day is shown and loaded. */
  pickDay: (picked: string | null) => void;
  /** Loads the board of the day shown again. */
  reload: () => void;
  /** Opens the editor on a new order, an order, or a suggestion; the board is reloaded when it saved. */
  openEditor: (opts?: { order?: PrepOrder; prefillPlaceholder?: PrepPlaceholder }) => void;
  editor: EditorRequest | null;
  closeEditor: (saved: boolean | undefined) => void;
  /** A buyer created in the editor joins the board's buyers. */
  addBuyer: (b: Buyer) => void;
  /** The question being asked before a delete or dismissal. */
  confirmText: string | null;
  answerConfirm: (yes: boolean) => void;
  deleteOrder: (o: PrepOrder) => void;
  dismiss: (buyerName: string) => void;
  saveImage: () => void;
}

export function usePrepBoard(): PrepBoard {
  const alive = useAlive();
  const [search, setSearch] = useState('');
  const [date, setDateState] = useState(() => todayString());
  const [exporting, setExporting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  const captureRef = useRef<HTMLDivElement | null>(null);
  const dateRef = useRef(date);
  const exportingRef = useRef(false);
  const imageBar = useRef<{ id: number; handle: MessageHandle } | null>(null);

  const toast = useCallback(
    (text: string, err = false) => {
      if (!alive()) return;
      showMessage({ content: text, color: err ? BAR_RED : PREP_BROWN, durationMs: SNACK_LONG_MS });
    },
    [alive],
  );

  // The image bar stays until dismissed or until another message is asked for, which then replaces it.
  useEffect(
    () =>
      subscribeMessages(() => {
        const bar = imageBar.current;
        if (!bar) return;
        const q = pendingMessages();
        const at = q.findIndex((m) => m.id === bar.id);
        if (at < 0) {
          imageBar.current = null;
        } else if (at < q.length - 1) {
          imageBar.current = null;
          bar.handle.close();
        }
      }),
    [],
  );

  // Only the newest load may fill the board: an older reply may be for another day.
  const board = useNewestLoad<PrepBoardData>(
    async () => {
      const day = dateRef.current;
      const { orders, placeholders } = await ApiService.instance.getPrepOrders(day);
      const buyers = await ApiService.instance.getBuyers();
      return { orders, placeholders, buyers };
    },
    NO_BOARD,
    { onFailed: (e) => toast(MSG_LOAD_FAILED + errorText(e), true) },
  );
  const { data, dataRef, setData } = board;
  const reload = board.reload;
  // Live values for the asynchronous actions.
  const live = useLatest({ ...data, search });

  /** Changes the board shown after the server has taken the change. */
  const change = (next: (cur: PrepBoardData) => PrepBoardData) => setData(next(dataRef.current));

  const setDay = (d: string) => {
    dateRef.current = d;
    setDateState(d);
    void reload();
  };

  const ask = (text: string) => new Promise<boolean>((resolve) => setConfirm({ text, resolve }));

  const openEditor = async (opts: { order?: PrepOrder; prefillPlaceholder?: PrepPlaceholder } = {}) => {
    const cur = live.current;
    const newEmpty = !opts.order && !opts.prefillPlaceholder;
    const list = editorBuyers(cur.buyers, cur.orders, cur.placeholders, newEmpty);
    const saved = await new Promise<boolean | undefined>((resolve) =>
      setEditor({ order: opts.order ?? null, placeholder: opts.prefillPlaceholder ?? null, buyers: list, date: dateRef.current, resolve }),
    );
    if (saved === true && alive()) void reload();
  };

  const deleteOrder = async (o: PrepOrder) => {
    if (!(await ask(deleteConfirmText(o.buyerName)))) return;
    try {
      const ok = await ApiService.instance.deletePrepOrder(o.id);
      if (!alive()) return;
      if (!ok) throw new ApiException(MSG_DELETE_REFUSED);
      change((cur) => ({ ...cur, orders: withoutOrder(cur.orders, o.id) }));
      toast(MSG_DELETED);
    } catch (e) {
      toast(MSG_FAILED + errorText(e), true);
    }
  };

  const dismiss = async (name: string) => {
    if (!(await ask(dismissConfirmText(name)))) return;
    try {
      const ok = await ApiService.instance.dismissPlaceholder(dateRef.current, name);
      if (!alive()) return;
      if (!ok) throw new ApiException(MSG_DISMISS_REFUSED);
      change((cur) => ({ ...cur, placeholders: withoutPlaceholder(cur.placeholders, name) }));
    } catch (e) {
      toast(MSG_FAILED + errorText(e), true);
    }
  };

  const saveImage = async () => {
    const cur = live.current;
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
    const finish = () => {
      exportingRef.current = false;
      if (alive()) setExporting(false);
    };
    try {
      await nextFrameDrawn();
      if (!alive()) {
        exportingRef.current = false;
        return;
      }
      const el = captureRef.current;
      if (el === null || !el.isConnected) {
        finish();
        toast(MSG_NO_IMAGE, true);
        return;
      }
      const bytes = await capturePng(el, IMAGE_PIXEL_RATIO);
      finish();
      if (bytes === null) {
        toast(MSG_NO_IMAGE, true);
        return;
      }
      const name = imageFileName(day);
      const inGallery = await saveImageToGallery(bytes, name);
      if (!alive()) return;
      showImageBar(inGallery ? MSG_IMAGE_SAVED : MSG_IMAGE_MADE, bytes, name);
    } catch (e) {
      finish();
      toast(MSG_IMAGE_FAILED + errorText(e), true);
    }
  };

  const showImageBar = (text: string, bytes: Uint8Array, name: string) => {
    imageBar.current?.handle.close();
    imageBar.current = null;
    let handle: MessageHandle | null = null;
    const close = () => handle?.close();
    handle = showMessage({
      content: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <span data-testid="prep-image-message">{text}</span>
          <IconButton size="small" aria-label="Đóng" onClick={close} sx={{ color: WHITE, p: 0.25 }}>
            <CloseIcon sx={{ fontSize: '1rem' }} />
          </IconButton>
        </Box>
      ),
      color: PREP_BROWN,
      persistent: true,
      action: {
        label: SHARE_LABEL,
        onClick: () => {
          // A failure of the share sheet is not reported.
          void shareImageBytes(bytes, name).catch((e: unknown) => console.debug('share failed:', e));
        },
      },
    });
    const q = pendingMessages();
    imageBar.current = { id: q[q.length - 1].id, handle };
  };

  return {
    date,
    search,
    setSearch,
    loading: board.loading,
    exporting,
    shownOrders: filterOrders(data.orders, search),
    shownPlaceholders: exporting ? [] : filterPlaceholders(data.placeholders, search),
    captureRef,
    shiftDayBy: (by) => setDay(shiftDay(dateRef.current, by)),
    showToday: () => setDay(todayString()),
    picking,
    openPicker: () => setPicking(true),
    pickDay: (picked) => {
      setPicking(false);
      if (picked !== null) setDay(picked);
    },
    reload: () => void reload(),
    openEditor: (opts) => void openEditor(opts),
    editor,
    closeEditor: (saved) => {
      const req = editor;
      setEditor(null);
      req?.resolve(saved);
    },
    addBuyer: (b) => {
      if (alive()) change((cur) => ({ ...cur, buyers: withAddedBuyer(cur.buyers, b) }));
    },
    confirmText: confirm?.text ?? null,
    answerConfirm: (yes) => {
      const c = confirm;
      setConfirm(null);
      c?.resolve(yes);
    },
    deleteOrder: (o) => void deleteOrder(o),
    dismiss: (name) => void dismiss(name),
    saveImage: () => void saveImage(),
  };
}
