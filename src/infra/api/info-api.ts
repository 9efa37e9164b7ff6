import { op } from './support/op';

export class InfoApi {
  /** GET with {`token`}: a rich-text page with its `title` and `content`. */
  static detail = op<{ title: string; content: string }>('InfoApi', 'detail');
}
