/*
 * Supplies the Spanish identity labels; a missing key fails to compile.
 */
import type { PersonaIdentityTexts } from './en';

const es: PersonaIdentityTexts = {
  student: 'Estudiante',
  working: 'Profesional en activo',
  freelancer: 'Freelance / Autónomo',
  retired: 'Jubilado',
  other: 'Otro',
};

export default es;
