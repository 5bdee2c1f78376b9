/*
 * Draws the stores list: a header button for a new customer, a search field, and either a message
 * or the matching stores. Typing goes to the page's filter, and the rows are then drawn from its
 * filtered list. Tapping a row opens that store's visit.
 */
import { mdiPlus } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { emptyState, row } from '../../toolkit/content';
import { headerButton, screenFrame } from '../../toolkit/frame';
import { searchField } from '../../toolkit/search-field';
import type { FrameContext } from '../../toolkit/toolkit';
import { windowedList } from '../../toolkit/windowed-list';
import { storeNote } from './store-note';
import type { StoresPage } from './stores.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './stores.css';

export function storesView(page: StoresPage, frame: FrameContext): TemplateResult {
  // Both messages imply an empty filtered list, so a message and rows never appear together.
  const message = page.message;
  // A row is highlighted when `location_id` is neither null nor undefined, so an id of 0 counts as
  // set.
  return screenFrame(frame, {
    hiddenTitle: 'Stores',
    actions: headerButton({
      text: 'New Customer',
      icon: mdiPlus,
      isOutlined: true,
      onClick: () => void page.openNewCustomer(),
    }),
    content: html`<div class="stores-search">
        ${searchField({
          placeholder: 'Search',
          value: page.searchText,
          // Every change of the text, the search field's own clear control included.
          onInput: (text) => page.filter(text),
        })}
      </div>
      ${message ? emptyState(message) : nothing}
      ${windowedList({
        items: page.filteredStores,
        rowHeight: 64,
        row: (store) =>
          row({
            title: store.storeName,
            note: storeNote(store),
            isHighlighted: store.location_id != null,
            onClick: () => void page.openStore(store),
          }),
      })}`,
  });
}
