// A message drawn over the window's page (the first start's initial passwords): a dialog of plain text
// built in the page, dismissed by its button, kept nowhere but in the page while it shows.
import type { Page } from 'playwright-core';
import type { Notice } from './shell.ts';

export async function showNotice(page: Page, notice: Notice): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(({ title, lines, dismiss }) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif');
    const box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-label', title);
    box.setAttribute('style', 'background:#fff;color:#111;border-radius:12px;padding:24px 28px;max-width:560px;box-shadow:0 10px 40px rgba(0,0,0,.3)');
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.setAttribute('style', 'margin:0 0 12px;font-size:18px;color:#004AAD');
    box.append(heading);
    for (const line of lines) {
      const p = document.createElement('p');
      p.textContent = line;
      p.setAttribute('style', 'margin:6px 0;font-size:14px;user-select:text;white-space:pre-wrap');
      box.append(p);
    }
    const button = document.createElement('button');
    button.textContent = dismiss;
    button.setAttribute('style', 'margin-top:16px;padding:8px 20px;border:0;border-radius:8px;background:#004AAD;color:#fff;font-size:14px;cursor:pointer');
    button.addEventListener('click', () => backdrop.remove());
    box.append(button);
    backdrop.append(box);
    document.body.append(backdrop);
    button.focus();
  }, notice);
}
