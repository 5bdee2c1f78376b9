/*
 * Draws the sign-in form in a frame without a header. Typed text goes through setRepId and
 * setPassword into the page's loginRequest, and the fields' values and the button's state are read
 * back from the page, so the view holds no state of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import { button } from '../../toolkit/button';
import { field } from '../../toolkit/fields';
import { headerlessFrame } from '../../toolkit/frame-body';
import type { FrameContext } from '../../toolkit/toolkit';
import type { LoginPage } from './login.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './login.css';

/**
 * The autocomplete values are the standard names by which browsers and password managers recognise
 * a sign-in form and offer saved details.
 */
export function loginView(page: LoginPage, frame: FrameContext): TemplateResult {
  return headerlessFrame(frame, {
    content: html`<div class="login">
      <h1 class="login-brand">Velsora</h1>
      ${field({
        label: 'Rep Id',
        isFloating: true,
        isRequired: true,
        name: 'rep_id',
        autocomplete: 'username',
        isVerbatim: true,
        value: page.loginRequest.rep_id,
        onInput: (value) => page.setRepId(value),
      })}
      ${field({
        type: 'password',
        label: 'Password',
        isFloating: true,
        isRequired: true,
        name: 'password',
        autocomplete: 'current-password',
        value: page.loginRequest.password,
        onInput: (value) => page.setPassword(value),
      })}
    </div>`,
    footer: button({
      text: 'Login & Start',
      isFullWidth: true,
      isDisabled: !page.canLogin,
      // The promise can be dropped because login() reports a failed load or request itself. It
      // also checks canLogin again, so a call with an empty field sends nothing.
      onClick: () => void page.login(),
    }),
  });
}
