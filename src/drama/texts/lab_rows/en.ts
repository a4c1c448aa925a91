// The lab's rows into the unit's drama and into the theater. English; the other languages of this catalog take their keys from here.

const en = {
  drama: '🎭 Interactive drama',
  theater: '🎬 Theater',
  theater_subtitle: 'Learn English like binge-watching a series',
};

export default en;
export type DramaLabRowTexts = { readonly [K in keyof typeof en]: string };
