/*
 * Draws two date pickers, the report's lines and its total. Picked dates go to the page, which
 * reloads by itself, so the view never asks for data. Until the first report arrives there are
 * just the pickers; during a later reload the previous report stays on screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { SalesReportLine } from '../../records/order';
import { datePicker } from '../../toolkit/date-picker';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { windowedList } from '../../toolkit/windowed-list';
import type { ProductsOrderedPage } from './products-ordered.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './products-ordered.css';

// Quantities and amounts as the server sends them: no currency prefix, no rounding.
export function productsOrderedView(page: ProductsOrderedPage, frame: FrameContext): TemplateResult {
  // Taken once into a constant, so the list and the footer are drawn from the same report and the
  // check for undefined holds for both.
  const { data } = page;
  return screenFrame(frame, {
    content: html`<div class="sales-report">
      <h1 class="sales-report-heading">Choose Dates</h1>
      <div class="sales-report-dates">
        ${datePicker({
          label: 'Start Date',
          placeholder: 'Start Date',
          value: page.shownDateStart,
          onChange: (date) => page.changeDateStart(date),
        })}
        ${datePicker({
          label: 'End Date',
          placeholder: 'End Date',
          value: page.shownDateEnd,
          onChange: (date) => page.changeDateEnd(date),
        })}
      </div>
      ${data ? windowedList({ items: data.products ?? [], rowHeight: 96, row: reportLine }) : nothing}
    </div>`,
    footer: data ? html`<p class="sales-report-total">Total Sold: ${data.total_sold}</p>` : undefined,
  });
}

/**
 * Drawn by the windowed list, which is told a row height of 96; a change that makes this block
 * taller or shorter has to be matched there.
 */
function reportLine(line: SalesReportLine): TemplateResult {
  return html`<div class="row is-centered sales-report-line">
    <span class="row-text">
      <strong>${line.name}</strong>
      <span>Qty Sold: <strong>${line.qty_sold}</strong></span>
      <span>Value Sold: <strong>${line.amount_sold}</strong></span>
    </span>
  </div>`;
}
