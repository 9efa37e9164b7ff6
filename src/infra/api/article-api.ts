import { send, type ApiParams } from './api-transport';
import { listOf, text, type Row } from './support/records';

const C = 'ArticleApi';
const COVER_RESIZE = 'x-oss-process=image/resize,m_lfit,w_750';

/** Appends the image service's resize; an address that has a query already joins with "&". */
export function resizedCover(cover: unknown): string {
  const address = text(cover);
  if (address === '') return '';
  return `${address}${address.includes('?') ? '&' : '?'}${COVER_RESIZE}`;
}

export class ArticleApi {
  static async list(params: ApiParams = {}): Promise<Row[]> {
    return listOf(await send(C, 'list', params)).map((row) => {
      row.showVideo = false;
      row.cover = resizedCover(row.cover);
      return row;
    });
  }

  static detail(id: unknown): Promise<{ title: string; content: string }> {
    return send(C, 'detail', { id });
  }

  /** Sent without any parameters: no envelope goes out. */
  static typeList(): Promise<{ id: unknown; title: string; contentType: number }[]> {
    return send(C, 'typeList');
  }
}
