// Writes the two contract templates of the catalogue into this folder:
//   npx tsx ui/templates/buildTemplates.ts
// Placeholders are the catalogue's field keys between double braces. A few of them are split over runs
// of different formatting with proofing marks between the halves, the way Word leaves a placeholder that
// was retyped or spell-checked, so that the filler is always exercised on real-world structure.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  FootnoteReferenceRun,
  Header,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type IRunOptions,
  type ParagraphChild,
} from 'docx';
import JSZip from 'jszip';

const here = path.dirname(fileURLToPath(import.meta.url));

export const TEMPLATE_FILES = {
  'aluguel-12-meses-dk150': 'CONTRATO ATUALIZADO - 12 MESES DK150.docx',
  'compra-facilitada-dk160': 'CONTRATO COMPRA FACILITADA DK160.docx',
} as const;

const FONT = 'Arial';
const PLACEHOLDER_COLOUR = '1F4E9A';
/** Stands for a proofing mark while the document is built; replaced in the written XML. */
const PROOF = '\u2060PROOF\u2060';

/**
 * Runs of a line of text: `**bold**`, `{{key}}` placeholders (tinted, as the office staff mark them), and
 * `{{nome_|cliente}}` for a placeholder split into runs with a proofing mark between the parts (the first
 * part bold, the rest plain).
 */
function runs(text: string, base: IRunOptions = {}): ParagraphChild[] {
  const out: ParagraphChild[] = [];
  for (const piece of text.split(/(\*\*[^*]+\*\*|\{\{[^}]+\}\})/)) {
    if (!piece) continue;
    if (piece.startsWith('**')) {
      out.push(new TextRun({ ...base, text: piece.slice(2, -2), bold: true, font: FONT }));
    } else if (piece.startsWith('{{') && piece.includes('|')) {
      const parts = piece.split('|');
      parts.forEach((part, i) => {
        if (i > 0) out.push(new TextRun({ text: PROOF }));
        out.push(new TextRun({ ...base, text: part, bold: i === 0 ? true : base.bold, color: PLACEHOLDER_COLOUR, font: FONT }));
      });
    } else if (piece.startsWith('{{')) {
      out.push(new TextRun({ ...base, text: piece, color: PLACEHOLDER_COLOUR, font: FONT }));
    } else {
      out.push(new TextRun({ ...base, text: piece, font: FONT }));
    }
  }
  return out;
}

const para = (text: string, align: (typeof AlignmentType)[keyof typeof AlignmentType] = AlignmentType.JUSTIFIED) =>
  new Paragraph({ children: runs(text), alignment: align, spacing: { after: 120, line: 300 } });

const title = (text: string) =>
  new Paragraph({
    children: runs(text, { bold: true, size: 26 }),
    alignment: AlignmentType.CENTER,
    spacing: { before: 120, after: 240 },
  });

const heading = (text: string) =>
  new Paragraph({ children: runs(text, { bold: true, size: 22 }), spacing: { before: 240, after: 120 } });

const blank = () => new Paragraph({ children: [] });

const pageBreak = () => new Paragraph({ children: [new PageBreak()] });

const cellBorder = { style: BorderStyle.SINGLE, size: 4, color: '808080' };
const borders = { top: cellBorder, bottom: cellBorder, left: cellBorder, right: cellBorder };

function table(rows: string[][], widths: number[], headerRow = true): Table {
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    columnWidths: widths,
    rows: rows.map(
      (cells, r) =>
        new TableRow({
          tableHeader: headerRow && r === 0,
          children: cells.map(
            (text, c) =>
              new TableCell({
                borders,
                width: { size: widths[c], type: WidthType.DXA },
                shading: headerRow && r === 0 ? { fill: 'D9E2F3' } : undefined,
                margins: { top: 60, bottom: 60, left: 100, right: 100 },
                children: [new Paragraph({ children: runs(text, headerRow && r === 0 ? { bold: true } : {}) })],
              }),
          ),
        }),
    ),
  });
}

function signatures(place: string): (Paragraph | Table)[] {
  return [
    blank(),
    para(place, AlignmentType.RIGHT),
    blank(),
    blank(),
    para('_______________________________________          _______________________________________', AlignmentType.CENTER),
    para('LOCADORA                                                                      LOCATÁRIO(A): {{nome_cliente}}', AlignmentType.CENTER),
  ];
}

// ---- wording shared by both templates ----

const TARIFF_NOTE =
  'Os valores abaixo integram este contrato e prevalecem sobre qualquer combinação verbal. O atraso no pagamento de qualquer parcela sujeita o(a) LOCATÁRIO(A) a multa de 2% (dois por cento) sobre o valor devido, acrescida de juros de mora de 1% (um por cento) ao mês, calculados dia a dia.';

function fineTerm(): Paragraph[] {
  return [
    heading('TERMO DE RESPONSABILIDADE POR MULTAS DE TRÂNSITO'),
    para(
      'Eu, **{{nome_cliente}}**, inscrito(a) no CPF sob o nº {{cpf_|cliente}}, portador(a) da CNH nº {{cnh_cliente}}, categoria {{categoria_cnh_cliente}}, declaro estar na posse da motocicleta {{marca_veiculo}} {{modelo_veiculo}}, ano {{ano_veiculo}}, placa **{{placa_veiculo}}**, chassi {{chassi_veiculo}}, a partir de {{data_inicio_contrato}}, e assumo inteira responsabilidade por todas as infrações de trânsito cometidas com o veículo durante o período em que ele estiver sob minha guarda.',
    ),
    para(
      'Autorizo a LOCADORA a indicar-me como condutor(a) infrator(a) perante o órgão de trânsito competente, nos termos do art. 257, § 7º, do Código de Trânsito Brasileiro, e comprometo-me a assinar o formulário de identificação do condutor sempre que solicitado, no prazo de 5 (cinco) dias a contar do aviso.',
    ),
    para(
      'Não sendo possível a indicação, reembolsarei à LOCADORA o valor integral da multa, acrescido de eventual multa por não indicação (NIC), em até 10 (dez) dias após a cobrança, podendo o valor ser descontado da caução. Os pontos correspondentes às infrações serão lançados em meu prontuário.',
    ),
  ];
}

function monitoringDeclaration(): Paragraph[] {
  return [
    heading('DECLARAÇÃO DE CIÊNCIA DE MONITORAMENTO'),
    para(
      'Declaro ter sido informado(a) de que a motocicleta placa {{placa_veiculo}} possui rastreador com localização por satélite e bloqueio remoto, instalado para a proteção do patrimônio da LOCADORA e para a recuperação do veículo em caso de furto ou roubo.',
    ),
    para(
      'Estou ciente de que a LOCADORA poderá consultar a posição do veículo a qualquer momento e de que o bloqueio será acionado em caso de atraso superior a 3 (três) dias no pagamento, de circulação fora do Estado sem autorização por escrito, de tentativa de violação do equipamento ou de indícios de furto, roubo ou apropriação indevida. O bloqueio é feito apenas com o veículo parado ou em baixa velocidade, preservando a segurança do condutor.',
    ),
    para(
      'Comprometo-me a não remover, desligar ou danificar o rastreador. A violação do equipamento implica a rescisão imediata deste contrato, sem prejuízo das medidas legais cabíveis e da cobrança do reparo.',
    ),
  ];
}

function depositReceipt(extra: string[]): Paragraph[] {
  return [
    heading('RECIBO DE CAUÇÃO'),
    para(
      'A LOCADORA declara ter recebido de **{{nome_cliente}}**, CPF {{cpf_cliente}}, residente em {{endereco_completo_cliente}}, a importância de **{{valor_recebido}}**, a título de caução (garantia) da locação da motocicleta placa {{placa_veiculo}}.',
    ),
    para('Forma de pagamento da caução:'),
    para('{{forma_pagamento}}', AlignmentType.LEFT),
    para(
      'A caução não constitui pagamento de aluguel. Será devolvida em até 30 (trinta) dias após a entrega do veículo e a apuração de eventuais débitos (multas, avarias, quilometragem excedente, aluguéis em atraso e franquia de seguro), que dela poderão ser descontados.',
    ),
    ...extra.map((t) => para(t)),
  ];
}

// ---- template 1: plano 12 meses, with the contract opening ----

function twelveMonths(): Document {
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

  return document(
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

// ---- template 2: compra facilitada, without the contract opening ----

function easyPurchase(): Document {
  // The day value of this template comes with its own leading blank.
  const place = '{{cidade_cliente}},{{dia_|contrato}} de {{mes_contrato_extenso}} de {{ano_contrato}}.';
  return document(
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

function document(children: (Paragraph | Table)[], plan: string): Document {
  return new Document({
    creator: 'Vantora',
    title: `Contrato ${plan}`,
    styles: { default: { document: { run: { font: FONT, size: 20 } } } },
    footnotes: {
      1: { children: [new Paragraph({ children: runs('Documento gerado para {{nome_cliente}}, placa {{placa_veiculo}}.', { size: 16 }) })] },
    },
    sections: [
      {
        properties: { page: { margin: { top: 1134, bottom: 1134, left: 1134, right: 1134 } } },
        headers: {
          default: new Header({
            children: [
              new Paragraph({
                alignment: AlignmentType.RIGHT,
                children: runs(`**VANTORA LOCAÇÃO DE MOTOCICLETAS** — ${plan} — Locatário(a): {{nome_cliente}} — Placa {{placa_veiculo}}`, {
                  size: 16,
                }),
              }),
            ],
          }),
        },
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [
                  ...runs('Contrato de {{nome_cliente}} — {{mes_contrato_extenso}} de {{ano_contrato}} — página ', { size: 16 }),
                  new TextRun({ children: [PageNumber.CURRENT], size: 16, font: FONT }),
                ],
              }),
            ],
          }),
        },
        children: [
          children[0],
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [new TextRun({ text: 'Via do(a) locatário(a)', italics: true, size: 16, font: FONT }), new FootnoteReferenceRun(1)],
          }),
          ...children.slice(1),
        ],
      },
    ],
  });
}

/** The document's bytes with the proofing stand-ins turned into Word's proofing marks. */
async function pack(doc: Document): Promise<Buffer> {
  const zip = await JSZip.loadAsync(await Packer.toBuffer(doc));
  let marks = 0;
  for (const name of Object.keys(zip.files).filter((n) => /^word\/(document|header\d*|footer\d*)\.xml$/.test(n))) {
    const xml = await zip.file(name)!.async('string');
    const stand = new RegExp(`<w:r>(?:<w:rPr>.*?</w:rPr>)?<w:t xml:space="preserve">${PROOF}</w:t></w:r>`, 'g');
    zip.file(
      name,
      xml.replace(stand, () => (marks++ % 2 === 0 ? '<w:proofErr w:type="spellStart"/>' : '<w:proofErr w:type="spellEnd"/>')),
    );
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

const built: Record<keyof typeof TEMPLATE_FILES, () => Document> = {
  'aluguel-12-meses-dk150': twelveMonths,
  'compra-facilitada-dk160': easyPurchase,
};

for (const [id, file] of Object.entries(TEMPLATE_FILES) as [keyof typeof TEMPLATE_FILES, string][]) {
  await fs.writeFile(path.join(here, file), await pack(built[id]()));
  console.log(`Written ${file}`);
}
