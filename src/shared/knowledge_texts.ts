// The two text tables of knowledge points: the notes and the example label of a point, and the
// label of its kind (word, phrase, grammar) in a full and a short form.

import { exactThenEnglish, lookupLocalizedText, type TextTable } from '../core/languages';

/** The language as it is, else English. */

const knowledgeUiTexts: TextTable = {
  example: {
    'zh-Hans': '例句',
    'zh-Hant': '例句',
    ja: '例文',
    ko: '예문',
    es: 'Ejemplo',
    fr: 'Exemple',
    'pt-BR': 'Exemplo',
    it: 'Esempio',
    de: 'Beispiel',
    en: 'Example',
  },
  story_note: {
    'zh-Hans': '回到故事里理解这句的关键点。',
    'zh-Hant': '回到故事裡理解這句的關鍵點。',
    ja: '物語に戻って、この一文の大事なポイントをつかもう。',
    ko: '스토리로 돌아가 이 문장의 핵심을 다시 잡아 보세요.',
    es: 'Vuelve a la historia y fíjate en el punto clave de esta frase.',
    fr: 'Reviens à l’histoire et repère le point clé de cette phrase.',
    'pt-BR': 'Volte à história e veja o ponto-chave desta frase.',
    it: 'Torna alla storia e cogli il punto chiave di questa frase.',
    de: 'Geh zur Geschichte zurück und achte auf den Kern dieser Zeile.',
    en: 'Go back to the story and catch the key point in this line.',
  },
  listening_keyword_note: {
    'zh-Hans': '这次更该先抓住这个关键词。',
    'zh-Hant': '這次更該先抓住這個關鍵詞。',
    ja: '今回はこのキーワードを先につかもう。',
    ko: '이번에는 이 핵심 표현을 먼저 잡아 보세요.',
    es: 'Esta vez conviene atrapar primero esta palabra clave.',
    fr: 'Cette fois, attrape d’abord ce mot-clé.',
    'pt-BR': 'Desta vez, vale pegar primeiro esta palavra-chave.',
    it: 'Questa volta conviene afferrare prima questa parola chiave.',
    de: 'Diesmal solltest du zuerst dieses Schlüsselwort greifen.',
    en: 'This time, catch this key word first.',
  },
  listening_meaning_note: {
    'zh-Hans': '这次更该先理解这句真正的意思。',
    'zh-Hant': '這次更該先理解這句真正的意思。',
    ja: '今回はこの文の意味を先に押さえよう。',
    ko: '이번에는 이 문장의 뜻을 먼저 이해해 보세요.',
    es: 'Esta vez conviene entender primero el sentido real de la frase.',
    fr: 'Cette fois, comprends d’abord le vrai sens de la phrase.',
    'pt-BR': 'Desta vez, vale entender primeiro o sentido real da frase.',
    it: 'Questa volta conviene capire prima il vero significato della frase.',
    de: 'Diesmal solltest du zuerst die eigentliche Bedeutung des Satzes verstehen.',
    en: 'This time, focus on the real meaning of the sentence first.',
  },
  radio_keyword_note: {
    'zh-Hans': '先把节目里的关键词抓稳。',
    'zh-Hant': '先把節目裡的關鍵詞抓穩。',
    ja: '番組のキーワードを先にしっかりつかもう。',
    ko: '방송 속 핵심 표현을 먼저 안정적으로 잡아 보세요.',
    es: 'Asegura primero la palabra clave del programa.',
    fr: 'Stabilise d’abord le mot-clé de l’émission.',
    'pt-BR': 'Primeiro firme a palavra-chave do programa.',
    it: 'Prima fissa bene la parola chiave del programma.',
    de: 'Sichere zuerst das Schlüsselwort der Sendung.',
    en: 'Lock in the key phrase from the episode first.',
  },
  radio_meaning_note: {
    'zh-Hans': '先把节目里的这一层理解补稳。',
    'zh-Hant': '先把節目裡這層理解補穩。',
    ja: '番組の意味の流れをもう一度固めよう。',
    ko: '방송의 이 의미 흐름을 다시 보강해 보세요.',
    es: 'Refuerza primero esta capa de comprensión del programa.',
    fr: 'Renforce d’abord ce niveau de compréhension de l’émission.',
    'pt-BR': 'Reforce primeiro esta camada de compreensão do programa.',
    it: 'Rafforza prima questo livello di comprensione del programma.',
    de: 'Festige zuerst diese Verständnisebene der Sendung.',
    en: 'Strengthen this layer of understanding from the episode first.',
  },
  music_expression_note: {
    'zh-Hans': '把歌词里的这个表达重新听熟。',
    'zh-Hant': '把歌詞裡這個表達重新聽熟。',
    ja: '歌詞のこの表現をもう一度聞き慣れよう。',
    ko: '가사 속 이 표현을 다시 익숙하게 들어 보세요.',
    es: 'Vuelve a escuchar bien esta expresión de la letra.',
    fr: 'Réécoute bien cette expression dans les paroles.',
    'pt-BR': 'Ouça de novo esta expressão da letra.',
    it: 'Riascolta bene questa espressione del testo.',
    de: 'Höre dir diesen Ausdruck im Songtext noch einmal gut an.',
    en: 'Listen again to this expression in the lyric.',
  },
  music_meaning_note: {
    'zh-Hans': '把这句歌词真正想表达的意思听稳。',
    'zh-Hant': '把這句歌詞真正想表達的意思聽穩。',
    ja: 'この歌詞が本当に伝えたい意味を聞き取ろう。',
    ko: '이 가사가 전하려는 뜻을 다시 정확히 들어 보세요.',
    es: 'Capta mejor lo que realmente quiere decir esta línea.',
    fr: 'Ressaisis le sens réel de cette ligne de paroles.',
    'pt-BR': 'Capte melhor o que esta linha realmente quer dizer.',
    it: 'Cogli meglio ciò che questa frase vuole davvero dire.',
    de: 'Erfasse besser, was diese Zeile wirklich ausdrücken will.',
    en: 'Catch what this lyric line is really trying to say.',
  },
};

/** A key outside the table comes back as it is; a language outside it gets the English text. */
export function localizedKnowledgeUiText(key: string, languageCode: string | null | undefined): string {
  return lookupLocalizedText(knowledgeUiTexts, key, languageCode, exactThenEnglish);
}

// Full and short labels of the three kinds of knowledge point.
const knowledgeLabels: TextTable = {
  word: {
    'zh-Hans': '单词释义',
    'zh-Hant': '單詞釋義',
    ja: '単語の意味',
    ko: '단어 뜻',
    es: 'Significado',
    fr: 'Vocabulaire',
    'pt-BR': 'Vocabulário',
    it: 'Vocabolario',
    de: 'Wortschatz',
    en: 'Word Meaning',
  },
  word_short: {
    'zh-Hans': '单词',
    'zh-Hant': '單詞',
    ja: '単語',
    ko: '단어',
    es: 'Palabra',
    fr: 'Mot',
    'pt-BR': 'Palavra',
    it: 'Parola',
    de: 'Wort',
    en: 'Word',
  },
  grammar: {
    'zh-Hans': '语法点',
    'zh-Hant': '語法點',
    ja: '文法ポイント',
    ko: '문법 포인트',
    es: 'Punto gramatical',
    fr: 'Point de grammaire',
    'pt-BR': 'Ponto gramatical',
    it: 'Punto grammaticale',
    de: 'Grammatikpunkt',
    en: 'Grammar Point',
  },
  grammar_short: {
    'zh-Hans': '句型',
    'zh-Hant': '句型',
    ja: '文法',
    ko: '문법',
    es: 'Gramática',
    fr: 'Grammaire',
    'pt-BR': 'Gramática',
    it: 'Grammatica',
    de: 'Grammatik',
    en: 'Grammar',
  },
  phrase: {
    'zh-Hans': '短语搭配',
    'zh-Hant': '短語搭配',
    ja: 'フレーズ表現',
    ko: '구문 표현',
    es: 'Expresión',
    fr: 'Expression utile',
    'pt-BR': 'Expressão útil',
    it: 'Espressione utile',
    de: 'Nützlicher Ausdruck',
    en: 'Useful Phrase',
  },
  phrase_short: {
    'zh-Hans': '短语',
    'zh-Hant': '短語',
    ja: 'フレーズ',
    ko: '표현',
    es: 'Frase',
    fr: 'Expression',
    'pt-BR': 'Expressão',
    it: 'Espressione',
    de: 'Ausdruck',
    en: 'Phrase',
  },
};

const cjkIdeograph = /[\u4E00-\u9FFF]/;

/**
 * The label of a kind of point. "word" and "grammar" have their own rows; any other kind shows the
 * given label when there is one, unless it is written in Chinese characters for a learner who does
 * not read Chinese, and else the "phrase" row.
 */
export function localizedKnowledgeLabelText(
  knowledgeType: string,
  languageCode: string | null | undefined,
  fallbackLabel?: string,
  short = false,
): string {
  const kind = knowledgeType.trim().toLowerCase();
  const row = (name: string) => lookupLocalizedText(knowledgeLabels, short ? `${name}_short` : name, languageCode, exactThenEnglish);
  if (kind === 'word' || kind === 'grammar') return row(kind);
  if (fallbackLabel !== undefined && fallbackLabel.trim() !== '') {
    const chineseReader = languageCode === 'zh-Hans' || languageCode === 'zh-Hant';
    if (!cjkIdeograph.test(fallbackLabel) || chineseReader) return fallbackLabel;
  }
  return row('phrase');
}
