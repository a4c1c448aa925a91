/*
 * Holds the English wording of both legal documents as plain data that needs a few values filled
 * in. A reader meets the first half of the opening, the provider's name, the second half, the
 * sections in array order and at last the contact part, whose lines begin with the shared labels.
 * Each section is a pair with its heading first and its text second. Both members are strings, so
 * swapping them by mistake would not be a type error. Line breaks inside a text are written as
 * "\n" between list items, with none after the last.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * Some statements stand in both documents and have to be changed together, or the two will
 * disagree. The sentence on minors is the same under "Accounts" and "Children", and deletion after
 * a valid request is described under "Log out, deletion, and termination" and again under
 * "Retention". The list under "Third-party services" opens with "only with", so it holds only
 * while it names every recipient. Its items use "(1)" and not "1. ", which keeps them apart from
 * numbered section headings. No text refers to a section by number, so inserting one leaves no
 * stale reference.
 */
export const legalTextsEn: LegalLanguageTexts = {
  updatedAtLabel: 'Last updated: ',
  entityLabel: 'Entity: ',
  emailLabel: 'Email: ',
  addressLabel: 'Address: ',
  userAgreement: {
    openingBeforeEntity: 'Welcome to Velmora. Velmora is an English-learning service provided by ',
    openingAfterEntity:
      ' ("we", "us"). Please read these terms carefully before you register, sign in, use guest mode or continue. By using Velmora, you agree to these terms.',
    sections: [
      [
        'Scope',
        'These terms govern your access to Velmora and your registration, sign-in, guest use, learning activities, AI generation, data storage and account management within it.',
      ],
      [
        'Service',
        'Velmora offers content discovery, study-plan generation, Story, Listening, Radio and Dialogue learning, review tools, knowledge tracking, learning history and AI-assisted interaction. We may adjust, maintain, suspend or end any function or the way it is displayed.',
      ],
      [
        'Accounts',
        'You can sign in with your phone number, with Apple or in guest mode. Keep your device, your sign-in state and your account information safe, and do not rent, lend, transfer or improperly share your account. Minors may use Velmora only with the consent and under the supervision of a parent or guardian.',
      ],
      [
        'Acceptable use',
        'Do not use Velmora for anything unlawful. Do not input, generate, upload or spread content that is harmful, abusive, infringing or misleading, or that breaks security. Do not attack, reverse engineer, interfere with or bypass Velmora, its service providers or its safeguards. On misuse we may restrict features, refuse generation, suspend access or end the account.',
      ],
      [
        'AI-generated content',
        'Parts of the learning content, translations, summaries, voices, pictures, characters and interactive text are generated or assisted by AI. They serve learning only, may be incomplete, inaccurate, delayed or unexpected, and are not legal, medical, financial or other professional advice.',
      ],
      [
        'Intellectual property',
        'The interface, structure, copy, branding, code and learning design of Velmora are protected. Do not copy, sell, distribute, reverse engineer or use them commercially without our permission. The text, voice and feedback you provide remain yours; you allow us to process them as needed to run, sync, secure and improve the service.',
      ],
      [
        'Availability and limitation of liability',
        'We make reasonable efforts to keep Velmora stable and secure, but we do not promise an uninterrupted or error-free service. Delays, generation failures, sync problems or outages may be caused by networks, devices, maintenance, outside services or force majeure.',
      ],
      [
        'Log out, deletion, and termination',
        'You can log out in the app and request account deletion in Settings. After a valid request, your account data is deleted, anonymised or no longer used within a reasonable time, except what law, security, finance, fraud prevention or disputes require us to keep. We may suspend or end access in case of a serious violation.',
      ],
      [
        'Updates',
        'We may change these terms. The new version is shown in the app and takes effect on the date shown or, without one, on publication.',
      ],
    ],
    contactHeading: 'Contact',
  },
  privacyPolicy: {
    openingBeforeEntity: 'This Privacy Policy is set by ',
    openingAfterEntity:
      ' and explains how we collect, use, store, share and protect your personal information when you use Velmora, and what rights you have.',
    sections: [
      [
        'Information we collect',
        '(1) Account information: phone number, the identifier returned by Apple sign-in, nickname, account type and guest identifier.\n' +
          '(2) Learning information: plans, units, progress, knowledge points, review records, dialogue history, level, interests and preferences.\n' +
          '(3) Device and log information: device type, operating system, app version, network status and necessary technical logs.\n' +
          '(4) Information you provide: study topics, chat messages, speech transcripts and feedback.',
      ],
      [
        'How we use information',
        'We use this information to authenticate you, save and restore your progress, generate content, provide voice and picture features, troubleshoot problems, and keep Velmora stable, secure and compliant.',
      ],
      [
        'Third-party services',
        'We share necessary information only with:\n' +
          '(1) Apple, for sign-in;\n' +
          '(2) the hosted AI services OpenAI / Azure OpenAI, Gemini, MiniMax and Doubao, for text, translation, voice, character and picture generation;\n' +
          '(3) our backend servers and infrastructure providers, for accounts, sync, logs and operation.',
      ],
      [
        'Storage and security',
        'Some data stays on your device; some is synchronised with our servers so that you can continue on another device or after reinstalling. We use reasonable safeguards, but no security is absolute.',
      ],
      [
        'Retention',
        'We keep your data while your account is active. After a valid deletion request it is deleted, anonymised or no longer used within a reasonable time, except what law, security, accounting, fraud prevention or disputes require us to keep.',
      ],
      [
        'Your rights',
        'You can review or change your nickname, native language and learning preferences in the app, and you can log out and request account deletion in Settings.',
      ],
      ['Children', 'Minors may use Velmora only with the consent and under the supervision of a parent or guardian.'],
      ['Updates', 'We may change this policy. The latest version is always shown in the app.'],
    ],
    contactHeading: 'Contact',
  },
};
