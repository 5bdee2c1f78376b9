/*
 * Draws the home screen from the page's state: attendance and sales figures in the content, the
 * ways onward in the footer. The figures depend on dashboardData, which loaded() sets after a
 * successful answer; until then, or after a failure, the content stays empty while the footer is
 * already usable. Taps go back to HomePage, which does the navigation, and its hasSales decides
 * whether the sales parts are drawn.
 */
import { mdiAlarm, mdiBasket, mdiCalendarMonth, mdiFlash } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { DashboardInfo } from '../../records/dashboard-info';
import { divider, heading } from '../../toolkit/content';
import { button, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { HomePage } from './home.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './home.css';

export function homeView(page: HomePage, frame: FrameContext): TemplateResult {
  const data = page.dashboardData;
  // "View Sales" needs both the loaded figures and hasSales, but "Start My Calls" needs hasSales
  // alone, so a failed load does not take it away.
  return screenFrame(frame, {
    hiddenTitle: 'Home',
    content: html`<div class="home">
      ${data ? figures(page, data) : nothing}
      ${
        data && page.hasSales
          ? button({
              text: 'View Sales',
              isFullWidth: true,
              kind: 'outline',
              onClick: () => void page.viewSales(),
            })
          : nothing
      }
    </div>`,
    footer: html`${button({ text: 'Quick Start', icon: mdiFlash, isFullWidth: true, onClick: () => void page.quickStart() })}
    ${
      page.hasSales
        ? button({
            text: 'Start My Calls',
            isFullWidth: true,
            color: 'secondary',
            onClick: () => void page.startMyCalls(),
          })
        : nothing
    }`,
  });
}

// Every figure is shown exactly as the server sent it, no number or date formatting, but for the
// visits kept on the phone.
function figures(page: HomePage, data: DashboardInfo): TemplateResult {
  const { hasSales } = page;
  // Kept check-ins raise the two visited counts and nothing else: with 3 from the server and 2
  // kept today the line reads "5 Stores Visited", while the geo-located count under it stays as
  // sent.
  return html`<section class="home-block">
      ${heading("Today's Attendance", mdiAlarm)}
      <p class="figure">${page.withKeptVisits(data.today_visited, 'today')} Stores Visited</p>
      <p class="figure-note">${data.today_visited_with_location} Stores Geo-Located</p>
    </section>
    <section class="home-block">
      ${heading(`${data.current_month} Attendance`, mdiCalendarMonth)}
      <p class="figure">${page.withKeptVisits(data.month_visited, 'this month')} Stores Visited of ${data.target_calls}</p>
      <p class="figure-note">${data.month_visited_with_location} Stores Geo-Located</p>
    </section>
    ${divider()}
    ${
      hasSales
        ? html`<section class="home-block">
          ${heading('Total Sales Today', mdiBasket)}
          <p class="figure-line">Direct: K<strong>${data.direct_sale_amount_today}</strong></p>
          <p class="figure-line">Pexora: K<strong>${data.app_sale_amount_today}</strong></p>
        </section>`
        : nothing
    }`;
}
