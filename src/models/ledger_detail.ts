// One buyer's and one seller's ledger as the detail calls read them.

import type { JsonMap } from './json_read';
import type { Loan, PaymentRecord } from './loan';
import type { SaleOrder } from './sale_order';
import type { Batch } from './batch';

/** A buyer's bills, adjustments and payments; the screen reads "so_toa", "tong_tien", "da_tra", "con_no" of `summary`. */
export class BuyerDetail {
  constructor(
    readonly sales: SaleOrder[],
    readonly loans: Loan[],
    readonly payments: PaymentRecord[],
    readonly summary: JsonMap,
  ) {}
}

/** A seller's bills, loans and payments; the screen reads "tong_muon", "chua_tru", "da_tru" of `loanSummary`. */
export class SellerDetail {
  constructor(
    readonly batches: Batch[],
    readonly loans: Loan[],
    readonly payments: PaymentRecord[],
    readonly summary: JsonMap,
    readonly loanSummary: JsonMap,
  ) {}
}
