// The press-to-talk microphone shared by the home panel, the onboarding topic chat and the
// dialogue card: a press when idle records, a press when listening stops and transcribes, presses
// while submitting are ignored, and every outcome returns to idle.

export const HomeMicState = { idle: 'idle', listening: 'listening', submitting: 'submitting' } as const;
export type HomeMicState = (typeof HomeMicState)[keyof typeof HomeMicState];
