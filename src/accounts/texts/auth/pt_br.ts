/*
 * Brazilian Portuguese wording for the sign-in screen, consent prompt and phone-code sheet,
 * checked against the English file's type.
 */
import type { AuthTexts } from './en';

/**
 * The articles sit outside the document names: "os " in agree_prefix agrees with Termos, and " e a
 * " with Política, so renaming a document can mean editing the neighbouring key too. Joined, they
 * read "Li e aceito os Termos e a Política de Privacidade".
 */
const ptBr: AuthTexts = {
  agree_title: 'Aceite os termos primeiro',
  agree_body: 'Antes de continuar, leia e aceite os Termos e a Política de Privacidade.',
  cancel: 'Cancelar',
  agree_continue: 'Aceitar e continuar',
  agree_error: 'Leia e aceite os Termos e a Política de Privacidade primeiro.',
  phone_login: 'Entrar com telefone',
  apple_login: 'Entrar com Apple',
  logging_in: 'Entrando…',
  guest_mode: 'Experimentar como visitante',
  agree_prefix: 'Li e aceito os ',
  agreement: 'Termos',
  and: ' e a ',
  privacy: 'Política de Privacidade',
  hero_fallback: 'Área da imagem de login',
  apple_incomplete: 'A Apple retornou informações incompletas. Tente novamente.',
  apple_unavailable: 'O login com Apple não está disponível agora. Tente mais tarde.',
  guest_unavailable: 'O modo visitante não está disponível agora. Tente mais tarde.',
  phone_sheet_title: 'Entrar com código',
  phone_hint: 'Digite o número de telefone',
  code_hint: 'Digite o código',
  get_code: 'Obter código',
  code_debug: 'Código de teste: ',
  login_account: 'Entrar',
  phone_invalid: 'Digite um número de telefone válido de 11 dígitos.',
  code_invalid: 'Digite um código de 6 dígitos.',
  legal_user: 'Termos de Uso',
  legal_privacy: 'Política de Privacidade',
};

export default ptBr;
