// The "compra facilitada" template, without the contract opening.
import type { Document } from 'docx';
import { blank, contractDocument, pageBreak, para, signatures, table, title } from './docxParts';
import { depositReceipt, fineTerm, monitoringDeclaration, TARIFF_NOTE } from './sharedClauses';

/**
 * Four parts in order: tariff, fine term, deposit receipt and monitoring declaration. A signature
 * block closes each of them, and a page break stands between parts but not after the last, which
 * would add an empty page. `place` is a string shared by the four blocks; signatures turns it into
 * new paragraphs every time. Its split day becomes '{{dia_' in bold and 'contrato}}' in plain
 * text, with a mark between.
 */
export function easyPurchase(): Document {
  // The day value of this template comes with its own leading blank.
  const place = '{{cidade_cliente}},{{dia_|contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.';
  // The tariff title has to stay first, as contractDocument places the copy line right after it.
  // The table keeps the default header row, and its three widths match the three cells of its
  // rows. The empty list given to depositReceipt leaves the receipt without a "received by" line,
  // unlike the 12-month template.
  return contractDocument(
    [
      title('TARIFÁRIO — COMPRA FACILITADA DK160'),
      para(
        'Locatário(a): **{{nome_cliente}}**, CPF {{cpf_cliente}}, residente em {{|endereço_cliente|}}, bairro {{bairro_cliente}}, {{cidade_cliente}}. Telefone {{telefone_cliente}}, e-mail {{email_cliente}}.',
      ),
      para(
        'Veículo: {{marca_veiculo}} {{modelo_veiculo}}, ano {{ano_veiculo}}, placa **{{placa_veiculo}}**, chassi {{chassi_veiculo}}. Início em {{data_inicio_contrato}}, término previsto em {{data_final_contrato}}.',
      ),
      para(TARIFF_NOTE),
      table(
        [
          ['Item', 'Valor', 'Observação'],
          ['Parcela semanal', 'R$ 350,00', 'Durante 36 meses, toda segunda-feira'],
          ['Transferência da propriedade', 'Sem custo', 'Ao fim do plano, com todas as parcelas quitadas'],
          ['Quilômetro excedente', 'Não se aplica', 'Plano sem franquia de quilometragem'],
          ['Diária de atraso', 'R$ 60,00', 'Por dia ou fração'],
          ['Revisão a cada 1.000 km', 'Mão de obra inclusa', 'Peças por conta do(a) locatário(a)'],
          ['Desbloqueio do rastreador', 'R$ 50,00', 'Após regularização do débito'],
        ],
        [3400, 2200, 3400],
      ),
      blank(),
      para(
        'A quitação antecipada do plano dá direito a desconto proporcional às parcelas vincendas. Três parcelas em atraso autorizam a LOCADORA a retomar o veículo, sem devolução dos valores pagos, que remuneram o uso do período.',
      ),
      ...signatures(place),
      pageBreak(),
      ...fineTerm(),
      ...signatures(place),
      pageBreak(),
      ...depositReceipt([]),
      ...signatures(place),
      pageBreak(),
      ...monitoringDeclaration(),
      ...signatures(place),
    ],
    'Compra facilitada DK160',
  );
}
