/*
 * Checks the page as a string, with no frame or print dialog: one row holding all five characters
 * that need escaping goes in, and the escaped cells, the pt-BR date and the record count are
 * looked for in the result.
 */
import { describe, expect, it } from 'vitest';
import { reportPageHtml } from './printReport';

const request = {
  title: 'Relatório de Clientes',
  subtitle: 'Período: 2026-01-01 a 2026-01-31',
  columns: ['Nome', 'Observação'],
  rows: [['<script>alert(1)</script> & "Ana"', "D'Ávila"]],
};

describe('print page', () => {
  it('escapes every text and counts the rows', () => {
    const html = reportPageHtml(request, new Date(2026, 0, 15, 14, 5, 9));
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('<title>Relatório de Clientes</title>');
    expect(html).toContain('<td>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Ana&quot;</td><td>D&#39;Ávila</td>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('Gerado em 15/01/2026, 14:05:09 — 1 registro</p>');
    expect(html).toContain('<p class="subtitle">Período: 2026-01-01 a 2026-01-31</p>');
    expect(html).toContain('Vantora — Relatório gerado automaticamente');
    // Only a count of exactly 1 takes the singular, so zero rows must read "registros".
    expect(reportPageHtml({ ...request, rows: [] }, new Date())).toContain('— 0 registros');
  });
});
