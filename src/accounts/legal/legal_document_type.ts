// Which built-in legal document; a module of its own so that the sign-in screen can name one
// without loading the texts.

export const LegalDocumentType = { userAgreement: 'userAgreement', privacyPolicy: 'privacyPolicy' } as const;
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];
