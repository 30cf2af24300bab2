// Sale-bill and purchase-bill calls of the REST client: the day's lists, add, edit, delete, unpay.

import { ApiCore } from './api_core';
import { dbl, type JsonValue } from './json_writer';
import { Batch } from '../models/batch';
import { isFigureMap } from '../models/grade_figures';
import { readRecordList } from '../models/json_read';
import { SaleOrder } from '../models/sale_order';

type JsonBody = { [key: string]: JsonValue };

/** Body values of a sale bill given by the calling screen, in their own order. */
export type SaleFields = Readonly<Record<string, JsonValue>> | ReadonlyMap<string, JsonValue>;
/** Deducted kilograms per grade key, in their own order. */
export type GradeKgMap = Readonly<Record<string, number>> | ReadonlyMap<string, number>;

export interface AddSaleArgs {
  buyerId: number;
  date: string;
  ghiChu: string;
  loaiKhacTen: string;
  saleFields: SaleFields;
}

export interface EditSaleArgs extends AddSaleArgs {
  id: number;
  /** Deducted kilograms per grade; each goes out as "<grade key>_tru_kg". */
  truKg?: GradeKgMap;
}

/** The values of a new purchase bill (the per-grade deductions go out as 0.0). */
export interface AddBatchArgs {
  date: string;
  nguoiBan: string;
  loaiKhacTen: string;
  ghiChu: string;
  khongHatKg: number;
  khongHatGia: number;
  datKg: number;
  datGia: number;
  tienMat: number;
  kyGui: number;
  truHaoKg: number;
  truHaoGia: number;
  truHaoTien: number;
  loaiKhacKg: number;
  loaiKhacGia: number;
}

/**
 * Every value of an edited purchase bill. All are required: the server stores what is sent, so a
 * value left out would blank what the bill held. "truHaoGia" always goes out as 0.0.
 */
export interface EditBatchArgs {
  date: string;
  nguoiBan: string;
  khongHatKg: number;
  khongHatGia: number;
  datKg: number;
  datGia: number;
  tienMat: number;
  kyGui: number;
  truHaoKg: number;
  truHaoTien: number;
  khongHatTruKg: number;
  datTruKg: number;
  loaiKhacKg: number;
  loaiKhacGia: number;
  loaiKhacTruKg: number;
  loaiKhacTen: string;
  ghiChu: string;
}

function entriesOf<V>(m: Readonly<Record<string, V>> | ReadonlyMap<string, V>): [string, V][] {
  return isFigureMap(m) ? [...m.entries()] : Object.entries(m as Record<string, V>);
}

/** The sale-bill body: the four leading keys, then `saleFields` (a key already present keeps its place). */
export function saleBody(a: AddSaleArgs, truKg?: GradeKgMap): JsonBody {
  const body: JsonBody = Object.create(null) as JsonBody;
  body.date = a.date;
  body.buyer_id = a.buyerId;
  body.loai_khac_ten = a.loaiKhacTen;
  body.ghi_chu = a.ghiChu;
  for (const [k, v] of entriesOf(a.saleFields)) body[k] = v;
  if (truKg) for (const [k, v] of entriesOf(truKg)) body[`${k}_tru_kg`] = dbl(v);
  return body;
}

interface BatchBodyValues extends EditBatchArgs {
  truHaoGia: number;
}

/** The eighteen camel-case keys of a purchase bill, every number a decimal. */
export function batchBody(v: BatchBodyValues): JsonBody {
  return {
    date: v.date,
    nguoiBan: v.nguoiBan,
    khongHatKg: dbl(v.khongHatKg),
    khongHatGia: dbl(v.khongHatGia),
    datKg: dbl(v.datKg),
    datGia: dbl(v.datGia),
    tienMat: dbl(v.tienMat),
    kyGui: dbl(v.kyGui),
    truHaoKg: dbl(v.truHaoKg),
    truHaoGia: dbl(v.truHaoGia),
    truHaoTien: dbl(v.truHaoTien),
    loaiKhacKg: dbl(v.loaiKhacKg),
    loaiKhacGia: dbl(v.loaiKhacGia),
    loaiKhacTen: v.loaiKhacTen,
    khongHatTruKg: dbl(v.khongHatTruKg),
    datTruKg: dbl(v.datTruKg),
    loaiKhacTruKg: dbl(v.loaiKhacTruKg),
    ghiChu: v.ghiChu,
  };
}

export async function getSales(api: ApiCore, date: string): Promise<SaleOrder[]> {
  const { json } = await api._call('GET', '/api/sales', { query: { date } });
  return readRecordList(json, 'sales', SaleOrder.fromJson);
}

export async function addSale(api: ApiCore, a: AddSaleArgs): Promise<boolean> {
  const { json } = await api._call('POST', '/api/sales', { body: saleBody(a) });
  return ApiCore._flag(json);
}

export async function editSale(api: ApiCore, a: EditSaleArgs): Promise<boolean> {
  const { json } = await api._call('PUT', `/api/sales/${a.id}`, { body: saleBody(a, a.truKg) });
  return ApiCore._errorFirst(json);
}

export async function deleteSale(api: ApiCore, id: number): Promise<boolean> {
  const { json } = await api._call('DELETE', `/api/sales/${id}`);
  return ApiCore._errorFirst(json);
}

export async function unpaySale(api: ApiCore, id: number): Promise<boolean> {
  const { json } = await api._call('POST', `/api/sales/${id}/unpay`);
  return ApiCore._flag(json);
}

export async function getBatches(api: ApiCore, date: string): Promise<Batch[]> {
  const { json } = await api._call('GET', '/api/batches', { query: { date } });
  return readRecordList(json, 'batches', Batch.fromJson);
}

export async function addBatch(api: ApiCore, a: AddBatchArgs): Promise<boolean> {
  const body = batchBody({ ...a, khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0 });
  const { json } = await api._call('POST', '/api/batches', { body });
  return ApiCore._errorFirst(json);
}

export async function editBatch(api: ApiCore, id: number, a: EditBatchArgs): Promise<boolean> {
  const { json } = await api._call('PUT', `/api/batches/${id}`, { body: batchBody({ ...a, truHaoGia: 0 }) });
  return ApiCore._errorFirst(json);
}

export async function deleteBatch(api: ApiCore, id: number): Promise<boolean> {
  const { json } = await api._call('DELETE', `/api/batches/${id}`);
  return ApiCore._errorFirst(json);
}

export async function unpayBatch(api: ApiCore, id: number): Promise<boolean> {
  const { json } = await api._call('POST', `/api/batches/${id}/unpay`);
  return ApiCore._errorFirst(json);
}
