// What the buyer and seller ledger screens share: the loaded ledger with its progress state, the
// signed-in user's id, the ticked bills, the guard that keeps a second bulk payment from starting,
// the undo of a bill's payment, and the bills tab's frame (summary tiles, add button, selection bar,
// list heading). Each screen keeps its own bill kind, texts, colours and server calls.

import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import type { JsonMap } from '../../models/json_read';
import { ApiService, type JsonObject } from '../../services/api_service';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { ConfirmDialog, SummaryCard, SummaryRow, useDialogHost, type DialogHost } from './ledger_parts';
import { LedgerFrame, PullToRefresh } from './ledger_frame';
import { MSG_UNPAY_REFUSED, UNPAY_TITLE, money, selectionBarText, summaryCountText, summaryNumber, unpayText } from './ledger_rules';
import { bulkFailureText, bulkSuccessText, readBulkReply, type BulkReply } from './payment_bulk_rules';
import { useLatest } from '../../utils/use_latest';
import { BAR_GREEN, BAR_RED, BLUE, DANGER_RED, LEDGER_PURPLE, TEAL, WHITE } from '../../app/palette';

export interface LedgerDetailCore<D> {
  nav: ReturnType<typeof useNavigator>;
  alive: () => boolean;
  dialogs: DialogHost;
  api: ApiService;
  tab: number;
  setTab: (tab: number) => void;
  detail: D | null;
  loading: boolean;
  userId: number;
  selectedIds: number[];
  /** The ledger as last loaded, for handlers that run after a dialog. */
  detailRef: RefObject<D | null>;
  /** Reloads the whole ledger (and clears the ticks once it has come). */
  reload: () => void;
  /** Ticks or unticks a bill. */
  toggle: (id: number) => void;
  /** Runs `pay` on the ticked bills, unless none is ticked or a bulk payment is already under way. */
  bulkPayOnce: (pay: (ids: number[]) => Promise<void>) => Promise<void>;
}

/**
 * The state of one person's ledger screen. `fetchDetail` reads the ledger of `personId`; a failed read
 * only ends the progress state (the last ledger stays shown). When reads overlap, only the newest one's
 * reply counts: an older one ending later, or failing, changes nothing.
 */
export function useLedgerDetail<D>(personId: number, fetchDetail: (api: ApiService, personId: number) => Promise<D>): LedgerDetailCore<D> {
  const nav = useNavigator();
  const alive = useAlive();
  const dialogs = useDialogHost();
  const api = ApiService.instance;
  const [tab, setTab] = useState(0);
  const [userId, setUserId] = useState(0);
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const selectedRef = useLatest<number[]>(selectedIds);
  // A bulk payment is under way (from its dialog to the server's reply): a second one is not started.
  const paying = useRef(false);

  useEffect(() => {
    void (async () => {
      const id = await ApiService.getUserId();
      if (alive()) setUserId(id);
    })();
  }, [alive]);

  // Reloads may overlap (refresh button, actions, dialogs): only the newest one's reply is applied,
  // and the ticks are cleared with it.
  const ledger = useNewestLoad<D | null>(() => fetchDetail(api, personId), null, {
    onShown: () => setSelectedIds([]),
  });
  const { reload: loadLedger } = ledger;
  const reload = useCallback(() => void loadLedger(), [loadLedger]);

  const toggle = (id: number) =>
    setSelectedIds((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));

  const bulkPayOnce = async (pay: (ids: number[]) => Promise<void>) => {
    const ids = [...selectedRef.current];
    if (ids.length === 0 || paying.current) return;
    paying.current = true;
    try {
      await pay(ids);
    } finally {
      paying.current = false;
    }
  };

  return {
    nav, alive, dialogs, api, tab, setTab, detail: ledger.data, loading: ledger.loading, userId, selectedIds,
    detailRef: ledger.dataRef, reload, toggle, bulkPayOnce,
  };
}

/**
 * Undoes the payment of a bill after the user confirms. `who` and `date` name the bill in the question;
 * `unpay` asks the server. The ledger is reloaded after any reply; a refusal is not reported as done.
 */
export async function unpayLedgerBill(
  core: Pick<LedgerDetailCore<unknown>, 'alive' | 'dialogs' | 'reload'>,
  who: string,
  date: string,
  unpay: () => Promise<boolean>,
): Promise<void> {
  const { alive, dialogs, reload } = core;
  const yes = await dialogs.open<boolean>((close) => (
    <ConfirmDialog title={UNPAY_TITLE} text={unpayText(who, date)} confirmLabel="Gỡ thanh toán" confirmColor={LEDGER_PURPLE} onClose={close} />
  ));
  if (yes !== true) return;
  try {
    const ok = await unpay();
    if (!alive()) return;
    reload();
    if (ok) showSnack(alive, '✅ Đã gỡ thanh toán', BAR_GREEN, SNACK_LONG_MS);
    else showSnack(alive, MSG_UNPAY_REFUSED, BAR_RED, SNACK_LONG_MS);
  } catch (e) {
    showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
  }
}

/**
 * Sends a confirmed bulk payment (`send`) and reports the server's answer: on success the paid total in
 * `successColor` (with the additions when `buyerSide`), a reload, and `onPaid` with the reply while the
 * screen is still shown; a refusal or an unreadable reply in red.
 */
export async function sendBulkPayment(
  core: Pick<LedgerDetailCore<unknown>, 'alive' | 'reload'>,
  send: () => Promise<JsonObject>,
  buyerSide: boolean,
  successColor: string,
  onPaid: (reply: BulkReply) => void,
): Promise<void> {
  const { alive, reload } = core;
  try {
    const reply = readBulkReply(await send());
    if (reply.success) {
      showSnack(alive, bulkSuccessText(reply, buyerSide), successColor, SNACK_LONG_MS);
      reload();
      if (alive()) onPaid(reply);
    } else {
      showSnack(alive, bulkFailureText(reply), BAR_RED, SNACK_LONG_MS);
    }
  } catch (e) {
    showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
  }
}

/**
 * The frame of a ledger screen on its core: title bar with back and refresh, the three tabs, the
 * progress state while loading, the tab views once a ledger has loaded, and the screen's dialogs.
 */
export function LedgerDetailFrame<D>(p: {
  core: LedgerDetailCore<D>;
  testId: string;
  title: string;
  color: string;
  tabLabels: readonly [string, string, string];
  /** The three tab views of the loaded ledger. */
  views: (detail: D) => readonly [ReactNode, ReactNode, ReactNode];
}) {
  const { core } = p;
  return (
    <LedgerFrame
      testId={p.testId}
      title={p.title}
      color={p.color}
      tabLabels={p.tabLabels}
      tab={core.tab}
      onTab={core.setTab}
      onBack={() => core.nav.pop()}
      onRefresh={core.reload}
      loading={core.loading}
      loaded={core.detail !== null}
      views={() => p.views(core.detail!)}
    >
      {core.dialogs.element}
    </LedgerFrame>
  );
}

export interface LedgerBillsTabProps {
  /** The ledger's summary ("so_toa", "tong_tien", "da_tra", "con_no"). */
  summary: JsonMap;
  /** The side's colour: total tile, add button and selection bar. */
  color: string;
  addIcon: ReactNode;
  addLabel: string;
  onAdd: () => void;
  onRefresh: () => void;
  /** The selection bar is shown (an admin has ticked bills). */
  showSelection: boolean;
  selectedCount: number;
  selectedTotal: number;
  onPay: () => void;
  /** "📋 Danh sách toa … (n)". */
  listTitle: string;
  /** Shown in place of the cards when there is no bill. */
  emptyText: string;
  billCount: number;
  /** The bill cards. */
  children: ReactNode;
}

/** The bills tab of a ledger: four summary tiles, the add button, the selection bar and the cards. */
export function LedgerBillsTab(p: LedgerBillsTabProps) {
  const sum = p.summary;
  return (
    <PullToRefresh onRefresh={p.onRefresh} testId="bills-tab">
      <SummaryRow>
        <SummaryCard label="📦 Toa" value={summaryCountText(sum.so_toa)} color={BLUE} testId="tile-so-toa" />
        <SummaryCard label="💰 Tổng" value={money(summaryNumber(sum.tong_tien))} color={p.color} testId="tile-tong" />
      </SummaryRow>
      <SummaryRow>
        <SummaryCard label="✅ Đã trả" value={money(summaryNumber(sum.da_tra))} color={TEAL} testId="tile-da-tra" />
        <SummaryCard label="🔴 Còn nợ" value={money(summaryNumber(sum.con_no))} color={DANGER_RED} testId="tile-con-no" />
      </SummaryRow>
      <Button
        fullWidth variant="contained" startIcon={p.addIcon} data-testid="ledger-add-bill"
        sx={{ bgcolor: p.color, fontWeight: 700, mb: 1.5 }}
        onClick={p.onAdd}
      >
        {p.addLabel}
      </Button>
      {p.showSelection && (
        <Box data-testid="selection-bar" sx={{ bgcolor: p.color, color: WHITE, borderRadius: 2, p: 1.25, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="selection-text" sx={{ flex: 1, fontSize: '0.875rem' }}>
            {selectionBarText(p.selectedCount, p.selectedTotal)}
          </Typography>
          <Button variant="contained" data-testid="selection-pay" sx={{ bgcolor: WHITE, color: p.color, fontWeight: 700 }} onClick={p.onPay}>
            ✅ Thanh Toán
          </Button>
        </Box>
      )}
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{p.listTitle}</Typography>
      {p.billCount === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>{p.emptyText}</Typography>
      ) : (
        p.children
      )}
    </PullToRefresh>
  );
}
