/** An answer is plain text, or text around the contact address (drawn highlighted). */
type FaqAnswer = string | { before: string; after: string };

/**
 * One entry of the list. FaqScreen draws the question as a header with its answer directly below.
 */
export interface FaqItem {
  /**
   * FaqScreen also uses this text as the list key, so two entries must not share a question.
   */
  question: string;
  /**
   * The screen tells the two forms apart with typeof: a string is drawn as it stands, while an
   * object is drawn as before, the configured address, then after. An address written into a plain
   * string would neither be highlighted nor follow the setting.
   */
  answer: FaqAnswer;
}

/**
 * The array order is the order on screen, and the FAQ test compares it with its own list of
 * questions, so a changed, added or moved question has to be changed there too. Where an answer is
 * split, the blanks belong to the texts: before ends with one and after begins with one, giving
 * "para", the address and "com a sugestão" as separate words. The line break in the second answer
 * is part of the text and is shown as such.
 */
export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    question: 'Quero alterar a senha da minha conta.',
    answer:
      'Para alterar os dados da sua conta, vá em "Meu Perfil". Lá é possível alterar a senha de acesso.',
  },
  {
    question: 'Não consigo escanear o QRCode.',
    answer:
      'Verifique se seu celular está conectado à internet.\nCaso o QRCode impresso estiver em mau estado de conservação ou em algum local de reflexo de luz, digite o código nnumérico que se encontra abaixo do QRCode, que será possível liberar a TUQ e saciar sua sede.',
  },
  {
    question: 'Porque estão pedindo para eu atualizar o app?',
    answer:
      'Estamos sempre atualizando nosso app para oferecer a melhor experiência em nossos serviços. Quando exibirmos a mensagem de que você não está com o app atualizado, pedimos que clique em atualizar para garantir a nossa melhor versão.',
  },
  {
    question: 'O que é uma TUQ?',
    answer:
      'TUQ significa "Estação de Reabastecimento de Água". É o apelido carinhoso que demos à nossa solução.',
  },
  {
    question: 'Estou em outra cidade e vi que há uma TUQ próxima a mim, posso utilizá-la?',
    answer:
      'Claro! Você poderá utilizar qualquer TUQ da Ondrelo, independente da cidade que esteja no momento.',
  },
  {
    question: 'Não tenho garrafinha ou copo reutilizável, e agora?',
    answer:
      "Que pena! A nossa sugestão é que você encontre o melhor frasco reutilizável que se encaixe na sua rotina e tenha ele sempre em mãos. Assim, além de poder usufruir das TUQ's da Ondrelo, você irá ajudar o meio ambiente diminuindo o consumo de copos/garrafas plásticas.",
  },
  {
    question: 'Posso confiar na qualidade dessa água?',
    answer:
      'Claro! O laudo de qualidade de todas as TUQ\'s estão disponíveis para os nossos consumidores. Basta clicar na TUQ que deseja e depois clicar em "Certificado de Qualidade".',
  },
  {
    question: 'Quero que tenha a TUQ em alguns locais que eu frequento.',
    answer: {
      before: 'Nós também queremos estar em diversos pontos para te atender. Envie um e-mail para ',
      after: ' com a sugestão, que iremos tentar viabilizar uma TUQ no ponto sugerido!',
    },
  },
  {
    question: "Quero anuncia a minha marca nas TUQ's da Ondrelo.",
    answer: {
      before:
        "Ficamos muito felizes com o seu interesse! Além de utilizar as TUQ's como um ponto de marketing, sua marca levará o acesso à água potável a milhares de pessoas, contribuindo também para a saúde pública da sociedade. Envie um e-mail para ",
      after: ' que iremos te enviar todas as informações necessárias.',
    },
  },
  {
    question: 'Gostaria de retirar um volume de água que não consta nas opções.',
    answer:
      "Nossas TUQ's são programadas para oferecer quantidades de água estabelecidas. Tente encontrar a opção que melhor se encaixa à sua necessidade. Se você precisa de um volume maior, tente utilizá-la duas vezes.",
  },
];
