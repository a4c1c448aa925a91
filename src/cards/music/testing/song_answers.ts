// Answers of the song service in its wire form, and a fake HTTP handler that serves a whole
// song generation (song, structuring, translation) for the music tests.

import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { jsonResponse, requestJson } from '../../../platform/testing/fake_http';
import type { JsonMap } from '../../../platform/json_map';

export const songLyrics = '[0:00.5] Walk with me down to the harbour\n[0:04.0] Morning boats are coming in\n[0:07.5] Wave hello to every sailor\n[0:11.0] Every day we start again';
export const songCaption = 'caption: A bright pop clip about a morning walk.';
/** "ID3" and a few bytes: enough to tell the written file by its content. */
export const songAudioBase64 = btoa('ID3\u0004\u0000song-bytes');

export function songAnswer(parts: unknown[]): HttpResponse {
  return jsonResponse(200, { candidates: [{ content: { role: 'model', parts }, finishReason: 'STOP', index: 0 }] });
}

export const lyricsPart = (text = songLyrics) => ({ text });
export const captionPart = (text = songCaption) => ({ text });
export const audioPart = (data = songAudioBase64, mimeType: string | undefined = 'audio/mpeg') => ({ inlineData: { mimeType, data } });

export const goodSong = () => songAnswer([lyricsPart(), captionPart(), audioPart()]);

export function textAnswer(text: string): HttpResponse {
  return jsonResponse(200, { candidates: [{ content: { parts: [{ text }] } }] });
}

export const structureAnswer = (over: JsonMap = {}): JsonMap => ({
  title: 'Harbour Morning',
  homeSubtitleEn: 'Walk to the harbour and greet the morning boats.',
  phrasePoints: [
    { en: 'walk with me', translation: '和我一起走' },
    { en: 'start again', translation: '重新开始' },
  ],
  lyricsLines: [
    { en: 'Walk with me down to the harbour', translation: '和我一起走到港口', isHook: true, sourceIndex: 0 },
    { en: 'Morning boats are coming in', translation: '清晨的船正在进港', isHook: false, sourceIndex: 1 },
    { en: 'Wave hello to every sailor', translation: '向每位水手挥手', isHook: false, sourceIndex: 2 },
    { en: 'Every day we start again', translation: '每天我们重新开始', isHook: true, sourceIndex: 3 },
  ],
  questions: [
    { promptZh: '“walk with me” 是什么意思？', lyricTextEn: 'walk with me', focus: 'phrase_meaning', options: ['come along', 'stay home', 'run away'], answerIndex: 0 },
    { promptZh: '“start again” 常用在什么场景？', lyricTextEn: 'start again', focus: 'phrase_usage', options: ['after a failure', 'at dinner', 'on a bus'], answerIndex: 0 },
  ],
  ...over,
});

/** The model named by a generateContent URL ("lyria-3-clip-preview", "gemini-2.5-flash"). */
export function modelOf(request: HttpRequest): string {
  return /\/models\/([^/:]+):generateContent/.exec(request.url)?.[1] ?? '';
}

export function promptOf(request: HttpRequest): string {
  const body = requestJson(request) as { contents: { parts: { text: string }[] }[] };
  return body.contents[0]!.parts[0]!.text;
}

/**
 * Serves a generation: song answers in turn (the last repeats), then the structuring answer and
 * the translation answer of the text model.
 */
export function songService(options: { songs?: Array<HttpResponse | Error>; structure?: HttpResponse; translation?: HttpResponse } = {}) {
  const songs = options.songs ?? [goodSong()];
  let songCount = 0;
  let textCount = 0;
  return async (request: HttpRequest): Promise<HttpResponse> => {
    if (modelOf(request).startsWith('lyria')) {
      const answer = songs[Math.min(songCount++, songs.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    }
    textCount++;
    if (textCount === 1) return options.structure ?? textAnswer(JSON.stringify(structureAnswer()));
    return options.translation ?? textAnswer('{}');
  };
}
