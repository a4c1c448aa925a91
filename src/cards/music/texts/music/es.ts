/*
 * Spanish labels of the music screen, found by the folder glob in music_texts.ts and not by a
 * named import.
 */
import type { MusicTexts } from './en';

/**
 * Apart from `status_intro`, a label listed in music_texts.test.ts must differ from its English
 * text, or the test for `es` fails.
 */
const es: MusicTexts = {
  phrase_header: 'Frases clave',
  translate: 'Traducir',
  go_quiz: 'A cantar',
  sing_title: 'Canta esta línea',
  sing_prompt: 'Canta esta línea',
  play_clip: 'Reproducir esta línea',
  record_line: 'Canta conmigo',
  retry_line: 'Canta otra vez',
  submit_line: 'Enviar',
  listening_now: 'Escuchando…',
  next_clip: 'Siguiente',
  finish_round: 'Terminar',
  skip: 'Saltar',
  sing_passed: 'Superado, puedes seguir',
  sing_retry: 'Inténtalo otra vez o salta',
  sing_skipped: 'Saltado, puedes seguir',
  asr_unavailable: 'El reconocimiento de voz no está disponible ahora en este dispositivo',
  asr_empty: 'No te hemos oído. Inténtalo una vez más.',
  status_intro: 'DJ Drop the beat',
  status_preparing: 'Preparando la música…',
  status_playing: 'Sonando ahora',
  status_waiting: 'Empieza enseguida',
  status_done: 'La canción ha terminado',
  replay: 'Repetir',
  position: 'Posición',
};

export default es;
