/*
 * Supplies the Japanese identity labels; each English key is required.
 */
import type { PersonaIdentityTexts } from './en';

const ja: PersonaIdentityTexts = {
  student: '学生',
  working: '会社員',
  freelancer: 'フリーランス / 自営業',
  retired: '退職 / のんびり',
  other: 'その他',
};

export default ja;
