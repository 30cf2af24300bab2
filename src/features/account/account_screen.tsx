// The "Tài Khoản" tab: the user, the printer and receipt settings, the text scale, the version, password
// change and logout.
import { useCallback, useEffect, useState } from 'react';
import { AppBar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Toolbar, Typography } from '@mui/material';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { blurFocused } from '../../widgets/people_pull_refresh';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import { platform } from '../../platform';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { fontScaleNotifier } from '../../app/font_scale';
import { PrinterSettings, BIZ_HEADER_FIELDS, TEMPLATE_FIELDS } from '../../printing/printer_settings';
import { ThermalPrinter } from '../../printing/thermal_printer';
import { FIRM } from '../../printing/receipts/receipt_blocks';
import { parseError, showSnack } from '../../widgets/common';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common_views';
import { AccountInfoCard } from './account_info_card';
import { FontScaleCard } from './font_scale_card';
import { PrinterSettingsCard, type FieldTexts } from './printer_settings_card';
import { ActionsCard } from './actions_card';
import { LOGIN_PAGE, pageOf } from '../../app/page_registry';
import {
  checkPasswordChange, checkPrinterForSave, HEADER_SIZE_FALLBACK, MSG_IP_EMPTY, MSG_PW_FAILED, readPrinterFields,
  readSize, sizeText, TEMPLATE_SIZE_FALLBACK,
} from './account_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { blurOutsideInputs } from '../bills/bill_screen_parts';
import { APP_GREEN, BAR_GREEN, BAR_RED, DANGER_RED } from '../../app/palette';

const TEMPLATE_GROUPS = ['buy_print', 'buy_share', 'sale_print', 'sale_share'] as const;
type TemplateGroup = (typeof TEMPLATE_GROUPS)[number];
type Groups = Record<TemplateGroup | 'biz_header', FieldTexts>;

const emptyFields = (keys: readonly string[]): FieldTexts => Object.fromEntries(keys.map((k) => [k, '']));
const initialGroups = (): Groups => ({
  buy_print: emptyFields(TEMPLATE_FIELDS),
  buy_share: emptyFields(TEMPLATE_FIELDS),
  sale_print: emptyFields(TEMPLATE_FIELDS),
  sale_share: emptyFields(TEMPLATE_FIELDS),
  biz_header: emptyFields(BIZ_HEADER_FIELDS),
});

/** Copies stored sizes into a group's fields, skipping keys that have no field. */
function fillGroup(fields: FieldTexts, sizes: Readonly<Record<string, number>>): FieldTexts {
  const next = { ...fields };
  for (const [k, v] of Object.entries(sizes)) if (k in next) next[k] = sizeText(v);
  return next;
}

function readGroup(fields: FieldTexts, fallback: number): Record<string, number> {
  return Object.fromEntries(Object.entries(fields).map(([k, t]) => [k, readSize(t, fallback)]));
}

export interface AccountScreenProps {
  username: string;
  fullname: string;
  role: string;
}

export function AccountScreen({ username: initialUsername, fullname: initialFullname, role }: AccountScreenProps) {
  const api = ApiService.instance;
  const nav = useNavigator();
  const alive = useAlive();
  const isAdmin = role === 'admin';
  const [username, setUsername] = useState(initialUsername);
  const [fullname, setFullname] = useState(initialFullname);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ip, setIp] = useState('');
  const [port, setPort] = useState('9100');
  const [printerStatus, setPrinterStatus] = useState('');
  const [printerOk, setPrinterOk] = useState(false);
  const [fontScale, setFontScale] = useState(1.1);
  const [groups, setGroups] = useState<Groups>(initialGroups);
  const [shareColors, setShareColors] = useState<Record<string, number>>({});
  const [version, setVersion] = useState<string | null>(null);
  const [pwOpen, setPwOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);

  const loadUserInfo = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    try {
      const user = await api.checkSession();
      if (!alive()) return;
      if (user) {
        setUsername(user.username === undefined || user.username === null ? '' : String(user.username));
        setFullname(user.fullname === undefined || user.fullname === null ? '' : String(user.fullname));
      } else {
        setError('Không lấy được thông tin tài khoản. Vui lòng đăng nhập lại.');
      }
    } catch (e) {
      if (alive()) setError(parseError(e));
    } finally {
      if (alive()) setIsLoading(false);
    }
  }, [api, alive]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void loadUserInfo();
    void (async () => {
      const storedIp = await PrinterSettings.getIp();
      const storedPort = await PrinterSettings.getPort();
      if (!alive()) return;
      setIp(storedIp);
      setPort(String(storedPort));
    })();
    void (async () => {
      const v = await PrinterSettings.getFontScale();
      if (alive()) setFontScale(v);
    })();
    void (async () => {
      const loaded: Partial<Record<TemplateGroup | 'biz_header', Record<string, number>>> = {};
      for (const kind of TEMPLATE_GROUPS) loaded[kind] = await PrinterSettings.getTemplateSizes(kind);
      loaded.biz_header = await PrinterSettings.getBizHeaderSizes();
      if (!alive()) return;
      setGroups((g) => {
        const next = { ...g };
        for (const [k, sizes] of Object.entries(loaded)) next[k as keyof Groups] = fillGroup(g[k as keyof Groups], sizes!);
        return next;
      });
    })();
    void (async () => {
      // Every key of the stored colours holds a number.
      const colors = (await PrinterSettings.getAllShareColors()) as Record<string, number>;
      if (alive()) setShareColors(colors);
    })();
    void platform()
      .appInfo.version()
      .then((v) => alive() && setVersion(`v${v}`))
      .catch(() => undefined);
  }, [loadUserInfo, alive]);

  const savePrinter = async () => {
    const t = readPrinterFields(ip, port);
    const problem = checkPrinterForSave(t);
    if (problem) {
      showSnack(alive, problem, BAR_RED);
      return;
    }
    await PrinterSettings.setIp(t.ip);
    await PrinterSettings.setPort(t.port);
    if (!alive()) return;
    setPrinterStatus(`✅ Đã lưu: ${t.ip}:${t.port}`);
    setPrinterOk(true);
    showSnack(alive, 'Đã lưu IP/Port', BAR_GREEN);
  };

  const testConnection = async () => {
    const t = readPrinterFields(ip, port);
    if (!t.ip) {
      showSnack(alive, MSG_IP_EMPTY, BAR_RED);
      return;
    }
    setPrinterStatus('🔄 Đang kiểm tra...');
    setPrinterOk(false);
    const ok = await new ThermalPrinter(t.ip, t.port).testConnection();
    if (!alive()) return;
    setPrinterStatus(ok ? '✅ Kết nối thành công!' : '❌ Không thể kết nối');
    setPrinterOk(ok);
  };

  const printTestPage = async () => {
    const t = readPrinterFields(ip, port);
    if (!t.ip) {
      showSnack(alive, MSG_IP_EMPTY, BAR_RED);
      return;
    }
    setPrinterStatus('🖨️ Đang in test...');
    setPrinterOk(false);
    try {
      await new ThermalPrinter(t.ip, t.port).printTestPage();
      if (!alive()) return;
      setPrinterStatus('✅ Đã gửi lệnh in test');
      setPrinterOk(true);
    } catch (e) {
      if (!alive()) return;
      setPrinterStatus(`❌ Lỗi: ${parseError(e)}`);
      setPrinterOk(false);
    }
  };

  const saveAllTemplates = async () => {
    for (const kind of TEMPLATE_GROUPS) await PrinterSettings.setTemplateSizes(kind, readGroup(groups[kind], TEMPLATE_SIZE_FALLBACK));
    await PrinterSettings.setBizHeaderSizes(readGroup(groups.biz_header, HEADER_SIZE_FALLBACK));
    await PrinterSettings.setAllShareColors(shareColors);
    if (alive()) showSnack(alive, '✅ Đã lưu tất cả cài đặt bản in/lưu ảnh', BAR_GREEN);
  };

  const onFontScaleChanged = (v: number) => {
    setFontScale(v);
    fontScaleNotifier.value = v;
    void PrinterSettings.setFontScale(v).catch(() => undefined);
  };

  const logout = async () => {
    setLogoutOpen(false);
    try {
      await api.logout();
    } catch (e) {
      console.debug('Logout error (ignored): ' + String(e));
    }
    if (alive()) nav.resetTo(pageOf(LOGIN_PAGE));
  };

  let body;
  if (isLoading) body = <LoadingView message="Đang tải thông tin..." />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void loadUserInfo()} />;
  else if (!username && !fullname)
    body = <EmptyView icon={<PersonOffIcon />} message="Chưa có thông tin tài khoản" actionLabel="Tải lại" onAction={() => void loadUserInfo()} />;
  else
    body = (
      <Stack spacing={1.5} sx={{ p: 2, pb: 10 }}>
        <SectionHeader text="📋 Thông Tin Tài Khoản" />
        <AccountInfoCard username={username} fullname={fullname} />
        <SectionHeader text="🔤 Kích Thước Chữ" />
        <FontScaleCard scale={fontScale} onChanged={onFontScaleChanged} />
        <SectionHeader text="🖨️ Cài Đặt Máy In POS" />
        <PrinterSettingsCard
          ip={ip}
          port={port}
          onIpChange={setIp}
          onPortChange={setPort}
          status={printerStatus}
          statusOk={printerOk}
          onSave={() => void savePrinter()}
          onTest={() => void testConnection()}
          onTestPrint={() => void printTestPage()}
          buyPrint={groups.buy_print}
          buyShare={groups.buy_share}
          salePrint={groups.sale_print}
          saleShare={groups.sale_share}
          bizHeader={groups.biz_header}
          onFieldChange={(group, key, text) => setGroups((g) => ({ ...g, [group]: { ...g[group as keyof Groups], [key]: text } }))}
          shareColors={shareColors}
          onColorChanged={(key, color) => setShareColors((c) => ({ ...c, [key]: color }))}
          onSaveAll={() => void saveAllTemplates()}
          isAdmin={isAdmin}
        />
        <SectionHeader text="⚙️ Thao Tác" />
        <ActionsCard onChangePassword={() => setPwOpen(true)} onLogout={() => setLogoutOpen(true)} />
        <Typography data-testid="version-line" sx={{ textAlign: 'center', color: 'grey.600', fontSize: '0.8rem' }}>
          {version ? `Morelka ${version}` : 'Morelka '}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'grey.600', fontSize: '0.75rem' }}>Điện thoại: {FIRM.phone}</Typography>
      </Stack>
    );

  return (
    <ScreenBody>
      <Box
        data-testid="account-screen"
        onTouchMove={blurFocused}
        onPointerDown={blurOutsideInputs}
      >
        <AppBar position="sticky" sx={{ bgcolor: APP_GREEN }}>
          <Toolbar sx={{ justifyContent: 'center' }}>
            <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>Tài Khoản</Typography>
          </Toolbar>
        </AppBar>
        {body}
        {pwOpen && <ChangePasswordDialog onClose={() => setPwOpen(false)} />}
        <Dialog open={logoutOpen} onClose={() => setLogoutOpen(false)}>
          <DialogTitle>Đăng Xuất</DialogTitle>
          <DialogContent>Bạn có chắc muốn đăng xuất?</DialogContent>
          <DialogActions>
            <Button onClick={() => setLogoutOpen(false)}>Hủy</Button>
            <Button onClick={() => void logout()} sx={{ color: DANGER_RED }} data-testid="confirm-logout">
              Đăng Xuất
            </Button>
          </DialogActions>
        </Dialog>
      </Box>
    </ScreenBody>
  );
}

function SectionHeader({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: '1rem', pt: 1 }}>{text}</Typography>;
}

/** The change-password dialog; its fields live only as long as this opening. */
function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  const alive = useAlive();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const problem = checkPasswordChange(current, next, confirm);
    if (problem) {
      showSnack(() => true, problem, BAR_RED);
      return;
    }
    setBusy(true);
    try {
      const ok = await ApiService.instance.changePassword(current, next);
      // A refusal without a reason is still a refusal.
      if (!ok) throw new ApiException(MSG_PW_FAILED);
      if (alive()) onClose();
      showSnack(() => true, 'Đổi mật khẩu thành công!', BAR_GREEN);
    } catch (e) {
      showSnack(() => true, parseError(e), BAR_RED);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>🔐 Đổi Mật Khẩu</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField type="password" label="Mật khẩu hiện tại" value={current} onChange={(e) => setCurrent(e.target.value)} inputProps={{ 'data-testid': 'pw-current' }} />
          <TextField type="password" label="Mật khẩu mới" value={next} onChange={(e) => setNext(e.target.value)} inputProps={{ 'data-testid': 'pw-new' }} />
          <TextField type="password" label="Xác nhận mật khẩu mới" value={confirm} onChange={(e) => setConfirm(e.target.value)} inputProps={{ 'data-testid': 'pw-confirm' }} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Hủy</Button>
        <Button onClick={() => void submit()} disabled={busy} data-testid="pw-submit">
          Đổi
        </Button>
      </DialogActions>
    </Dialog>
  );
}
