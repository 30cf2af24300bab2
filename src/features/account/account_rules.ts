// The account screen's rules: reading what is typed, the checks of its forms, the text-size card.
import { DEFAULT_PRINTER_PORT, readDoubleText, readIntText } from '../../printing/printer_settings';
import { roundHalfAwayFromZero } from '../../utils/format';

export const MSG_IP_EMPTY_SAVE = 'Vui lòng nhập IP máy in';
export const MSG_IP_EMPTY = 'Vui lòng nhập IP';
export const MSG_IP_INVALID = 'IP không hợp lệ (VD: 192.168.1.100)';
export const MSG_PW_EMPTY = 'Vui lòng nhập đầy đủ';
export const MSG_PW_MISMATCH = 'Mật khẩu xác nhận không khớp';
export const MSG_PW_SHORT = 'Mật khẩu tối thiểu 4 ký tự';
export const MSG_PW_FAILED = 'Đổi mật khẩu thất bại';

const IP_PATTERN = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export interface PrinterTarget {
  ip: string;
  port: number;
}

/** The typed address (trimmed) and port (a whole number, 9100 when it does not read). */
export function readPrinterFields(ipText: string, portText: string): PrinterTarget {
  return { ip: ipText.trim(), port: readIntText(portText.trim()) ?? DEFAULT_PRINTER_PORT };
}

/** The check before the address is stored: null when it may be saved, else the message. */
export function checkPrinterForSave(t: PrinterTarget): string | null {
  if (!t.ip) return MSG_IP_EMPTY_SAVE;
  if (!IP_PATTERN.test(t.ip)) return MSG_IP_INVALID;
  return null;
}

/** A size field, trimmed and read as a decimal; `fallback` when it does not read (empty included). */
export function readSize(text: string, fallback: number): number {
  return readDoubleText(text.trim()) ?? fallback;
}

export const TEMPLATE_SIZE_FALLBACK = 20;
export const HEADER_SIZE_FALLBACK = 22;

/** A stored size as the field shows it: no decimals (27.6 → "28"). */
export function sizeText(v: number): string {
  const r = roundHalfAwayFromZero(v);
  return String(Object.is(r, -0) ? 0 : r);
}

/** The change-password checks, in order: null when the request may go out. */
export function checkPasswordChange(current: string, next: string, confirm: string): string | null {
  if (!current || !next) return MSG_PW_EMPTY;
  if (next !== confirm) return MSG_PW_MISMATCH;
  if (next.length < 4) return MSG_PW_SHORT;
  return null;
}

export const FONT_SCALE_LABELS = ['Nhỏ hơn', 'Mặc định', 'Lớn hơn', 'Lớn', 'Rất lớn', 'Cực lớn', 'To', 'Rất To', 'Siêu To'];
export const FONT_SCALE_MIN = 1.1;
export const FONT_SCALE_MAX = 2.0;

/** The text-size card: switch, slider position and label for a stored scale. */
export function fontScaleView(scale: number): { systemSize: boolean; slider: number; label: string } {
  const systemSize = scale <= 0;
  const slider = Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, scale));
  const index = Math.min(8, Math.max(0, roundHalfAwayFromZero((scale - 1.1) * 10)));
  return { systemSize, slider, label: FONT_SCALE_LABELS[index] };
}

/** A slider position as the scale it stands for (1.1, 1.2, … 2.0 exactly). */
export function sliderScale(v: number): number {
  return roundHalfAwayFromZero(v * 10) / 10;
}

/** ARGB integer → CSS colour (the receipts' own conversion). */
export { argbToCss } from '../../printing/draw_helper';

export const COLOR_PALETTE: readonly number[] = [
  0xfff44336, 0xffc62828, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff1565c0,
  0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff2e7d32, 0xff8bc34a, 0xffcddc39, 0xfff9a825,
  0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e, 0xff607d8b, 0xff000000, 0xff333333,
];

export const SIZE_LABELS: Record<string, string> = {
  header: 'Tiêu đề', info: 'Thông tin', label: 'Sản phẩm', calc: 'Phép tính', total: 'Tổng cộng', footer: 'Footer',
};
export const HEADER_LABELS: Record<string, string> = {
  name: 'Tên (KADERIN)', desc: 'Mô tả', addr: 'Địa chỉ', phone: 'Điện thoại',
};
export const COLOR_LABELS: Record<string, string> = {
  green: 'Chanh/Chanh Xô', orange: 'Chanh Dạt', blue: 'Chanh Bi', purple: 'Loại khác', red: 'Tổng / ĐT', text: 'Chữ thường',
};

/** The label of a key in its table, or the key itself. */
export const labelOf = (table: Record<string, string>, key: string): string => table[key] ?? key;
