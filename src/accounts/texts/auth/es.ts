/*
 * Gives the sign-in texts in Spanish, under the keys that the English catalog defines.
 */
import type { AuthTexts } from './en';

/**
 * The articles sit in the joining pieces: `agree_prefix` ends in "los " and `and` is " y la ",
 * which gives "He leído y acepto los Términos y la Política de privacidad". Changing the gender or
 * number of `agreement` or `privacy` therefore means changing the piece before it. The outer
 * spaces belong to the texts and must stay.
 */
const es: AuthTexts = {
  agree_title: 'Primero acepta los términos',
  agree_body: 'Antes de continuar, lee y acepta los Términos y la Política de privacidad.',
  cancel: 'Cancelar',
  agree_continue: 'Aceptar y continuar',
  agree_error: 'Primero lee y acepta los Términos y la Política de privacidad.',
  phone_login: 'Acceder con teléfono',
  apple_login: 'Acceder con Apple',
  logging_in: 'Accediendo…',
  guest_mode: 'Probar como invitado',
  agree_prefix: 'He leído y acepto los ',
  agreement: 'Términos',
  and: ' y la ',
  privacy: 'Política de privacidad',
  hero_fallback: 'Zona de imagen de acceso',
  apple_incomplete: 'Apple devolvió información incompleta. Inténtalo de nuevo.',
  apple_unavailable: 'El acceso con Apple no está disponible ahora. Inténtalo más tarde.',
  guest_unavailable: 'El modo invitado no está disponible ahora. Inténtalo más tarde.',
  phone_sheet_title: 'Acceder con código',
  phone_hint: 'Introduce tu número de teléfono',
  code_hint: 'Introduce el código',
  get_code: 'Obtener código',
  code_debug: 'Código de prueba: ',
  login_account: 'Acceder',
  phone_invalid: 'Introduce un número de teléfono válido de 11 dígitos.',
  code_invalid: 'Introduce un código de 6 dígitos.',
  legal_user: 'Acuerdo de usuario',
  legal_privacy: 'Política de privacidad',
};

export default es;
