// The "plano 12 meses" template, with the contract opening.
import type { Document } from 'docx';
import { blank, contractDocument, heading, pageBreak, para, signatures, table, title } from './docxParts';
import { depositReceipt, fineTerm, monitoringDeclaration, TARIFF_NOTE } from './sharedClauses';

/**
 * Five parts in order: contract, tariff, fine term, deposit receipt and monitoring declaration.
 * All but the tariff end with a signature block; the tariff has a dated acceptance sentence
 * instead.
 */
export function twelveMonths(): Document {
  // The title comes first because contractDocument inserts the copy line after the first child.
  // The renter's table passes false for its header row: its left column holds the labels, and
  // "Nome" would otherwise be shaded and bold like a column title. The vehicle table below it does
  // have column titles and keeps the default. The array ends with its own page break, so whatever
  // follows it starts on a new page.
  const opening = [
    title('CONTRATO DE LOCAÇÃO DE MOTOCICLETA — PLANO 12 MESES'),
    para(
      'Pelo presente instrumento particular, de um lado **VANTORA LOCAÇÃO DE MOTOCICLETAS**, doravante denominada LOCADORA, e de outro lado {{nome_|cliente}}, inscrito(a) no CPF sob o nº **{{cpf_cliente}}**, doravante denominado(a) LOCATÁRIO(A), têm entre si justo e contratado o que segue.',
    ),
    heading('1. DO(A) LOCATÁRIO(A)'),
    table(
      [
        ['Nome', '{{nome_cliente}}'],
        ['CPF', '{{cpf_cliente}}'],
        ['CNH / Categoria', '{{cnh_cliente}} / {{categoria_cnh_cliente}}'],
        ['Endereço', '{{|endereço_cliente|}}'],
        ['Bairro', '{{bairro_cliente}}'],
        ['Cidade-Estado', '{{cidade_cliente}}'],
        ['CEP', '{{cep_cliente}}'],
        ['Telefone', '{{telefone_cliente}}'],
        ['E-mail', '{{email_cliente}}'],
      ],
      [2600, 6400],
      false,
    ),
    heading('2. DO VEÍCULO'),
    table(
      [
        ['Marca / Modelo', 'Ano', 'Placa', 'Chassi'],
        ['{{marca_veiculo}} {{modelo_veiculo}}', '{{ano_veiculo}}', '{{placa_veiculo}}', '{{chassi_veiculo}}'],
      ],
      [3000, 1200, 1600, 3200],
    ),
    heading('3. DO PRAZO E DA ENTREGA'),
    para(
      'A locação vigora pelo prazo de 12 (doze) meses, de {{data_inicio_contrato}} a {{data_final_contrato}}. O veículo é entregue em {{data_hora_entrega}} e deverá ser devolvido em {{data_hora_devolucao}}, limpo, abastecido e nas mesmas condições em que foi recebido, ressalvado o desgaste natural do uso.',
    ),
    heading('4. DO USO E DA CONSERVAÇÃO'),
    para(
      'O veículo destina-se ao uso do(a) LOCATÁRIO(A), inclusive em atividade de entrega, sendo vedado sublocá-lo, emprestá-lo ou entregá-lo à condução de terceiros. A franquia é de 6.000 km (seis mil quilômetros) por mês; as revisões periódicas são feitas na oficina indicada pela LOCADORA, a cada 1.000 km, sem custo de mão de obra para o(a) LOCATÁRIO(A).',
    ),
    para(
      'Avarias causadas por mau uso, queda ou colisão, bem como a franquia do seguro em caso de sinistro, são de responsabilidade do(a) LOCATÁRIO(A). Em caso de furto, roubo ou acidente, o(a) LOCATÁRIO(A) deve comunicar a LOCADORA de imediato e registrar boletim de ocorrência em até 24 horas.',
    ),
    heading('5. DA RESCISÃO'),
    para(
      'O contrato pode ser rescindido por qualquer das partes mediante aviso com 15 (quinze) dias de antecedência. A rescisão pelo(a) LOCATÁRIO(A) antes de completados 3 (três) meses de locação implica a perda de 50% (cinquenta por cento) da caução. O descumprimento de qualquer cláusula autoriza a LOCADORA a retomar o veículo independentemente de aviso.',
    ),
    para('Atendimento realizado por: {{atendente}}.'),
    ...signatures('{{cidade_cliente}}, {{dia_contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.'),
    pageBreak(),
  ];

  // Some terms are written both here and in the contract clauses and must agree: the 6.000 km
  // monthly allowance is also in clause 4. The amounts are fixed text, not placeholders, so a new
  // price means editing this table and building the template again. Like `opening`, the array
  // carries its closing page break.
  const tariff = [
    title('TARIFÁRIO — PLANO 12 MESES DK150'),
    para(TARIFF_NOTE),
    table(
      [
        ['Item', 'Valor', 'Observação'],
        ['Aluguel semanal', 'R$ 300,00', 'Pago toda segunda-feira, por Pix ou boleto'],
        ['Franquia de quilometragem', '6.000 km/mês', 'Conferida na revisão mensal'],
        ['Quilômetro excedente', 'R$ 0,25 por km', 'Cobrado no mês seguinte'],
        ['Diária de atraso na devolução', 'R$ 60,00', 'Por dia ou fração'],
        ['Troca de óleo fora da revisão', 'R$ 45,00', 'Peças e mão de obra'],
        ['Reboque (até 30 km)', 'R$ 150,00', 'Quando causado pelo(a) locatário(a)'],
        ['Perda da chave ou do documento', 'R$ 180,00', 'Inclui a segunda via'],
        ['Desbloqueio do rastreador', 'R$ 50,00', 'Após regularização do débito'],
      ],
      [3400, 2000, 3600],
    ),
    blank(),
    para(
      'O(A) LOCATÁRIO(A) **{{nome_cliente}}** declara ter lido e aceito o tarifário acima em {{dia_contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.',
    ),
    pageBreak(),
  ];

  // The page breaks between the last three parts are placed here, since the shared clauses bring
  // none; the final signatures have none after them. The split placeholders in this template are
  // the name in the opening, the address in the renter's table and the CPF in the fine term. They
  // give 1 + 2 + 1 = 4 marks, which pack writes as start, end, start, end. The place line is
  // unsplit here, so repeating it in the four signature blocks adds no marks.
  return contractDocument(
    [
      ...opening,
      ...tariff,
      ...fineTerm(),
      ...signatures('{{cidade_cliente}}, {{dia_contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.'),
      pageBreak(),
      ...depositReceipt(['Recebido por: {{atendente}}.']),
      ...signatures('{{cidade_cliente}}, {{dia_contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.'),
      pageBreak(),
      ...monitoringDeclaration(),
      ...signatures('{{cidade_cliente}}, {{dia_contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.'),
    ],
    'Plano 12 meses DK150',
  );
}
