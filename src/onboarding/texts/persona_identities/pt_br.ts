/*
 * Supplies the Brazilian Portuguese identity labels; each English key is required.
 */
import type { PersonaIdentityTexts } from './en';

const ptBr: PersonaIdentityTexts = {
  student: 'Estudante',
  working: 'Profissional',
  freelancer: 'Freelancer / Autônomo',
  retired: 'Aposentado',
  other: 'Outro',
};

export default ptBr;
