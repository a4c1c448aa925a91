/*
 * Contains the Brazilian Portuguese wording of the user agreement and the privacy policy, with the
 * labels that introduce the update date and the entity's contact data. It is static: nothing is
 * computed apart from joining the lines of two longer policy sections. Both documents have the
 * same shape, an opening in two parts, a list of sections and a contact heading, so code that can
 * lay out one can lay out the other. The two contact headings are separate fields, although they
 * hold the same word at present.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * The section on changes to the terms says that a new version applies from the date indicated or,
 * without a date, from publication, so the date shown after "Última atualização: " belongs to the
 * meaning of the text and should move when the terms do. The names Story, Listening, Radio and
 * Dialogue stay in English, as in the other languages here, so that they match across
 * translations. Both openings end in "por " before the entity's name, so the name has to read
 * correctly without an article: "oferecido por X", "definida por X".
 */
export const legalTextsPtBR: LegalLanguageTexts = {
  updatedAtLabel: 'Última atualização: ',
  entityLabel: 'Entidade: ',
  emailLabel: 'E-mail: ',
  addressLabel: 'Endereço: ',
  userAgreement: {
    openingBeforeEntity: 'Boas-vindas ao Velmora. O Velmora é um serviço de aprendizado de inglês oferecido por ',
    openingAfterEntity:
      ' ("nós"). Leia estes termos com atenção antes de se cadastrar, entrar, usar o modo convidado ou continuar. Ao usar o Velmora, você concorda com estes termos.',
    sections: [
      [
        'Abrangência',
        'Estes termos regem o seu acesso ao Velmora e o cadastro, o login, o uso como convidado, as atividades de aprendizado, a geração por IA, o armazenamento de dados e o gerenciamento da conta.',
      ],
      [
        'Serviço',
        'O Velmora oferece descoberta de conteúdo, geração de planos de estudo, aprendizado com Story, Listening, Radio e Dialogue, ferramentas de revisão, acompanhamento de conhecimentos, histórico de aprendizado e interação assistida por IA. Podemos ajustar, manter, suspender ou encerrar qualquer função ou a forma como ela é exibida.',
      ],
      [
        'Contas',
        'Você pode entrar com seu número de telefone, com a Apple ou no modo convidado. Proteja seu dispositivo, sua sessão e as informações da sua conta, e não alugue, empreste, transfira nem compartilhe indevidamente a sua conta. Menores só podem usar o Velmora com o consentimento e sob a supervisão dos pais ou responsáveis.',
      ],
      [
        'Uso aceitável',
        'Não use o Velmora para fins ilegais. Não insira, gere, envie nem divulgue conteúdo nocivo, ofensivo, que viole direitos, enganoso ou que comprometa a segurança. Não ataque, faça engenharia reversa, interfira ou contorne o Velmora, seus fornecedores ou suas proteções. Em caso de uso indevido, podemos restringir funções, recusar a geração, suspender o acesso ou encerrar a conta.',
      ],
      [
        'Conteúdo gerado por IA',
        'Parte do conteúdo de aprendizado, das traduções, dos resumos, das vozes, das imagens, dos personagens e dos textos interativos é gerada ou assistida por IA. Eles servem apenas ao aprendizado, podem ser incompletos, imprecisos, atrasados ou inesperados e não são aconselhamento jurídico, médico, financeiro ou profissional de qualquer tipo.',
      ],
      [
        'Propriedade intelectual',
        'A interface, a estrutura, os textos, a marca, o código e o design pedagógico do Velmora são protegidos. Não os copie, venda, distribua, submeta a engenharia reversa nem use comercialmente sem a nossa permissão. Seus textos, sua voz e seus comentários continuam sendo seus; você nos permite tratá-los conforme necessário para operar, sincronizar, proteger e melhorar o serviço.',
      ],
      [
        'Disponibilidade e limitação de responsabilidade',
        'Fazemos esforços razoáveis para manter o Velmora estável e seguro, mas não prometemos um serviço ininterrupto ou livre de erros. Atrasos, falhas de geração, problemas de sincronização ou interrupções podem ser causados por redes, dispositivos, manutenção, serviços externos ou força maior.',
      ],
      [
        'Saída, exclusão e encerramento',
        'Você pode sair da conta no app e solicitar a exclusão da conta em Configurações. Após uma solicitação válida, os dados da conta são excluídos, anonimizados ou deixam de ser usados em um prazo razoável, exceto o que a lei, a segurança, as finanças, a prevenção de fraudes ou a solução de disputas exigirem manter. Podemos suspender ou encerrar o acesso em caso de violação grave.',
      ],
      [
        'Atualizações',
        'Podemos alterar estes termos. A nova versão é exibida no app e entra em vigor na data indicada ou, se não houver data, na publicação.',
      ],
    ],
    contactHeading: 'Contato',
  },
  privacyPolicy: {
    openingBeforeEntity: 'Esta Política de Privacidade, definida por ',
    openingAfterEntity:
      ', explica como coletamos, usamos, armazenamos, compartilhamos e protegemos suas informações pessoais quando você usa o Velmora, e quais são os seus direitos.',
    sections: [
      [
        'Informações que coletamos',
        '(1) Informações da conta: número de telefone, o identificador retornado pelo login com a Apple, apelido, tipo de conta e identificador de convidado.\n' +
          '(2) Informações de aprendizado: planos, unidades, progresso, pontos de conhecimento, registros de revisão, histórico de diálogos, nível, interesses e preferências.\n' +
          '(3) Informações do dispositivo e registros: tipo de dispositivo, sistema operacional, versão do app, status da rede e registros técnicos necessários.\n' +
          '(4) Informações que você fornece: temas de estudo, mensagens de chat, transcrições de voz e comentários.',
      ],
      [
        'Como usamos as informações',
        'Usamos essas informações para autenticar você, salvar e restaurar seu progresso, gerar conteúdo, oferecer recursos de voz e imagem, resolver problemas e manter o Velmora estável, seguro e em conformidade.',
      ],
      [
        'Serviços de terceiros',
        'Compartilhamos as informações necessárias somente com:\n' +
          '(1) a Apple, para o login;\n' +
          '(2) os serviços de IA hospedados OpenAI / Azure OpenAI, Gemini, MiniMax e Doubao, para a geração de texto, tradução, voz, personagens e imagens;\n' +
          '(3) nossos servidores e fornecedores de infraestrutura, para contas, sincronização, registros e operação.',
      ],
      [
        'Armazenamento e segurança',
        'Alguns dados ficam no seu dispositivo; outros são sincronizados com nossos servidores para que você continue em outro dispositivo ou depois de reinstalar o app. Usamos proteções razoáveis, mas nenhuma segurança é absoluta.',
      ],
      [
        'Retenção',
        'Mantemos seus dados enquanto sua conta estiver ativa. Após uma solicitação de exclusão válida, eles são excluídos, anonimizados ou deixam de ser usados em um prazo razoável, exceto o que a lei, a segurança, a contabilidade, a prevenção de fraudes ou a solução de disputas exigirem manter.',
      ],
      [
        'Seus direitos',
        'Você pode ver ou alterar seu apelido, seu idioma nativo e suas preferências de aprendizado no app, e pode sair da conta e solicitar a exclusão da conta em Configurações.',
      ],
      ['Crianças', 'Menores só podem usar o Velmora com o consentimento e sob a supervisão dos pais ou responsáveis.'],
      ['Atualizações', 'Podemos alterar esta política. A versão mais recente é sempre exibida no app.'],
    ],
    contactHeading: 'Contato',
  },
};
