import { Router } from '@/framework/infra/route/router';
import { platform } from '@/platform';
import { BACK_CLOSES_OVER } from './order-status';

const ORDER_LIST_PATH = '/feature/mine/app/order-list';

/**
 * Going back from an order detail: over the order list, a message or the home the page simply
 * closes (false); from anywhere else the order list opens instead (true, the back is handled).
 */
export function backToOrderList(): boolean {
  const pages = platform.pages.getCurrentPages();
  const below = pages.length > 1 ? pages[pages.length - 2]!.route : '';
  if (BACK_CLOSES_OVER.includes(below)) return false;
  void Router.navigateToAddress(ORDER_LIST_PATH);
  return true;
}
