/*
 * Draws the standard frame with a title and an empty body; the page object is taken but not read.
 */
import { html, type TemplateResult } from 'lit-html';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { ProfilePage } from './profile.page';

export function profileView(_page: ProfilePage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, { title: 'profile', content: html`` });
}
