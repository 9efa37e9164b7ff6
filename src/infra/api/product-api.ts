/*
 * Sends the product queries and gives each product a `productName` in the current language, so
 * callers need not choose between the two name fields. The three calls differ only in the
 * operation name they pass to `products`.
 */
import { send, type ApiParams } from './api-transport';
import { isUyghur } from './support/context';
import { type Row } from './support/records';

const C = 'ProductApi';

export interface RechargeProduct extends Row {
  skuId: unknown;
  productPrice: unknown;
  productSalPrice: unknown;
  productNameC: string;
  productNameU: string;
  productName: string;
}

/** Names each product in the stored language; an answer without `products` passes unchanged. */
async function products(name: string, params: ApiParams): Promise<unknown> {
  const data = await send<unknown>(C, name, params);
  if (data && typeof data === 'object' && Array.isArray((data as Row).products)) {
    // Read once after the answer has arrived, so one list never mixes languages.
    const uyghur = isUyghur();
    for (const p of (data as { products: Row[] }).products) {
      // Writes into the answer's own rows; entries that are null or not objects are passed over.
      if (p && typeof p === 'object') p.productName = uyghur ? p.productNameU : p.productNameC;
    }
  }
  return data;
}

export class ProductApi {
  static getRechargeProductsByType = (params: ApiParams = {}) => products('getRechargeProductsByType', params);
  static getRechargeProductsWithOutNumber = (params: ApiParams = {}) =>
    products('getRechargeProductsWithOutNumber', params);
  static getProductById = (params: ApiParams = {}) => products('getProductById', params);
}
