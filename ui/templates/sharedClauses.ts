// The wording both contract templates share: the tariff note, the traffic fine term, the monitoring
// declaration and the deposit receipt.
import { AlignmentType, type Paragraph } from 'docx';
import { heading, para } from './docxParts';

/**
 * A plain string rather than a paragraph: each template passes it to para and so gets a paragraph
 * of its own. "Abaixo" in the wording relies on the tariff table coming right after it. It has no
 * bold or placeholder markup, so it becomes a single run.
 */
export const TARIFF_NOTE =
  'Os valores abaixo integram este contrato e prevalecem sobre qualquer combinação verbal. O atraso no pagamento de qualquer parcela sujeita o(a) LOCATÁRIO(A) a multa de 2% (dois por cento) sobre o valor devido, acrescida de juros de mora de 1% (um por cento) ao mês, calculados dia a dia.';

/**
 * Builds new paragraphs at each call, without signatures or a page break; the template adds both
 * around it. The split '{{cpf_|cliente}}' makes both templates carry at least this one broken
 * placeholder in their shared wording.
 */
export function fineTerm(): Paragraph[] {
  // The last paragraph lets a fine be taken from the deposit, and depositReceipt lists "multas"
  // among its deductions, so a change to one clause concerns the other.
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

/**
 * Its one placeholder is the plate, so the renter is named by the signature block that the
 * templates put after it.
 */
export function monitoringDeclaration(): Paragraph[] {
  // The blocking after more than 3 days of delay described here goes with the "Desbloqueio do
  // rastreador" row in the tariff table of both templates.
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

/**
 * Each string in `extra` becomes a justified paragraph at the end, with the same markup as other
 * text. An empty list gives the five fixed paragraphs; ['Recebido por: {{atendente}}.'] gives six.
 */
export function depositReceipt(extra: string[]): Paragraph[] {
  // The payment method has a paragraph to itself, aligned left because para would otherwise
  // justify it. The arrow around para in the last line matters: map also passes the index, which
  // para would take as its alignment.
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
