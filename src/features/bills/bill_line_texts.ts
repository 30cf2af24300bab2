// The text lines that the sale and purchase bill screens write alike: a grade's summary line, a
// section's "Thành tiền" line, the deduction lines under a priced grade, and the day list's header.

import { formatKg, formatMoney } from '../../utils/format';

/** A grade line of a summary, or null when the grade has no kilograms. */
export function summaryLineText(kg: number, price: number, amount: number): string | null {
  if (!(kg > 0)) return null;
  if (price > 0) return `${formatKg(kg)} kg × ${formatMoney(price)} đ/kg = ${formatMoney(amount)} ₫`;
  return `${formatKg(kg)} kg`;
}

/** "Thành tiền: <amount> ₫" of a priced section. */
export function amountLineText(amount: number): string {
  return `Thành tiền: ${formatMoney(amount)} ₫`;
}

/** The lines under a grade for its deducted kilograms: none, the kilograms alone, or money and rest. */
export type DeductionLines =
  | { kind: 'none' }
  | { kind: 'kg'; text: string }
  | { kind: 'money'; text: string; rest: string };

/** The deduction lines of a grade from its deducted kilograms, price and gross line amount. */
export function deductionLines(truKg: number, price: number, amount: number): DeductionLines {
  if (!(truKg > 0)) return { kind: 'none' };
  if (price > 0) {
    const money = truKg * price;
    return {
      kind: 'money',
      text: `🔻 ${formatKg(truKg)} kg × ${formatMoney(price)} đ/kg = -${formatMoney(money)} ₫`,
      rest: `Còn lại: ${formatMoney(amount - money)} ₫`,
    };
  }
  return { kind: 'kg', text: `🔻 Trừ ${formatKg(truKg)} kg` };
}

/** The day list's header: "📋 <title> dd/MM/yyyy (n)"; a date that is not "yyyy-MM-dd" is written as it is. */
export function listHeaderText(title: 'Toa bán' | 'Toa mua', date: string, count: number): string {
  const parts = date.split('-');
  const shown = parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : date;
  return `📋 ${title} ${shown} (${count})`;
}
