/*
 * Checks the texts and addresses of the about screen by calling its functions with fixed inputs,
 * without rendering the page. The link cases are tables of input and expected result, where null
 * means that no link is shown.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_MESSAGE, browserName, repositoryLink, supportChatLink, technologyRows } from './aboutInfo';

const CHROME_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.7499.40 Safari/537.36';

describe('about screen contents', () => {
  it('gives the real versions of this build and window', () => {
    // React is cut to its major number, 19.3.1 to 19, while TypeScript keeps its full version.
    expect(technologyRows({ reactVersion: '19.3.1', typescriptVersion: '5.9.3', desktop: true, userAgent: CHROME_UA })).toEqual([
      { label: 'Frontend', value: 'React 19' },
      { label: 'Desktop', value: 'Chromium 143 (janela do aplicativo)' },
      { label: 'Banco de Dados', value: 'Supabase (PostgreSQL)' },
      { label: 'Linguagem', value: 'TypeScript 5.9.3' },
    ]);
    // Index 1 is the "Desktop" row, so this relies on the order of the rows.
    expect(technologyRows({ reactVersion: '19.3.1', typescriptVersion: '5.9.3', desktop: false, userAgent: CHROME_UA })[1].value).toBe(
      'Modo web (Chromium 143)',
    );
    // Edge's text also contains "Chrome/143", so this fails if Chrome is tried before Edge.
    expect(browserName(`${CHROME_UA} Edg/143.0.0.0`)).toBe('Edge 143');
  });

  it.each([
    { number: '', message: 'Oi', link: null },
    { number: undefined, message: undefined, link: null },
    { number: 'abc', message: '', link: null },
    { number: '+55 (11) 98888-7777', message: ' Preciso de ajuda & suporte? ', link: 'https://wa.me/5511988887777?text=Preciso%20de%20ajuda%20%26%20suporte%3F' },
    { number: '5511988887777', message: '', link: `https://wa.me/5511988887777?text=${encodeURIComponent(DEFAULT_SUPPORT_MESSAGE)}` },
  ])('support chat for $number', ({ number, message, link }) => {
    // "abc" leaves no digits and gives null; a blank message falls back to the default text.
    expect(supportChatLink(number, message)).toBe(link);
  });

  it.each([
    { homepage: undefined, link: null },
    { homepage: '', link: null },
    { homepage: 'javascript:alert(1)', link: null },
    { homepage: 'https://github.com/exemplo/vantora', link: 'https://github.com/exemplo/vantora' },
  ])('repository link for $homepage', ({ homepage, link }) => {
    // "javascript:alert(1)" parses as a URL and is turned down by its protocol.
    expect(repositoryLink(homepage)).toBe(link);
  });
});
