/*
 * Supplies the Brazilian Portuguese wording of the onboarding screens, typed against the keys of
 * the English catalog.
 */
import type { OnboardingTexts } from './en';

/**
 * Partial lets entries such as recommended, interests_rule, discover_subtitle and retry be absent;
 * reading one gives undefined, so code that uses this table has to handle that. A misspelled key
 * is still a compile error.
 */
const ptBr: Partial<OnboardingTexts> = {
  continue: 'Continuar →',
  language_title: 'Escolha sua língua materna',
  language_subtitle: 'Explicações, respostas de Nelu e traduções de apoio usarão este idioma primeiro. Você pode mudar depois em Configurações.',
  interests_title: 'Do que você gosta?',
  interests_subtitle: 'Escolha até 3. Siga sua intuição e eu vou usá-los para encontrar conteúdos em inglês melhores para você.',
  identity_title: 'O que você faz?',
  identity_subtitle: 'Me ajuda a adaptar o conteúdo ao seu ritmo diário.',
  age_title: 'Quantos anos você tem?',
  age_subtitle: 'Me ajuda a escolher exemplos que combinem com você.',
  curating_hint: 'Nelu está preparando seu tema em segundo plano…',
  discover_title: 'Procurando o conteúdo certo',
  clips_subtitle: 'Primeiro vou criar 2 trechos em inglês com dificuldade crescente a partir do que você escolheu.',
  plan_subtitle: 'Estou montando seu plano com os interesses que você escolheu e o conteúdo que acabou de confirmar.',
  back: 'Voltar',
  step_unavailable: 'Esta etapa ainda não está disponível. Você pode voltar à etapa anterior.',
};

export default ptBr;
