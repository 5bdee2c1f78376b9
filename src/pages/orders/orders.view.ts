import { html, nothing, type TemplateResult } from 'lit-html';
import { emptyState, row } from '../../toolkit/content';
import { screenFrame } from '../../toolkit/frame';
import { loadMoreList } from '../../toolkit/load-more-list';
import type { FrameContext } from '../../toolkit/toolkit';
import type { OrdersPage } from './orders.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './orders.css';

// Total and date as the server gives them: no currency prefix, no formatting.
export function ordersView(page: OrdersPage, frame: FrameContext): TemplateResult {
  const rows = page.shownOrders.map((order) =>
    row({
      title: `Oder ID: ${order.id}`,
      note: html`<span class="order-line">Customer: ${order.store?.storeName ?? ''}</span>
        <span class="order-line">Sum: ${order.order_total}</span>
        <span class="order-line">Date: ${order.date_ordered}</span>`,
      onClick: () => void page.openProductsPage(order),
    }),
  );
  return screenFrame(frame, {
    hiddenTitle: 'Orders',
    content: html`${page.hasLoaded && page.orders.length === 0 ? emptyState('No orders yet') : nothing}
    ${loadMoreList(rows, {
      onLoadMore: () => page.doInfinite(),
      isWatching: page.hasLoaded,
      isLoading: page.isLoadingMore,
      loadingText: 'Loading more data...',
      spinner: 'bubbles',
    })}`,
  });
}
