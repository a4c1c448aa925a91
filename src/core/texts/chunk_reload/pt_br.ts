/*
 * Supplies the Brazilian Portuguese reload offer, with imperatives in the "você" form.
 */
import type { ChunkReloadTexts } from './en';

const ptBr: ChunkReloadTexts = {
  message: 'Não foi possível carregar uma parte do app. Verifique a conexão e recarregue a página.',
  reload: 'Recarregar',
};

export default ptBr;
