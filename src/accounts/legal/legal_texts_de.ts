/*
 * Holds the German wording of the user agreement and the privacy policy as one constant, without
 * any logic. Each document is kept in reading order: an opening in two halves, pairs of heading
 * and text, then the heading of the contact section. Four labels for date, provider, e-mail and
 * address stand beside the documents and serve both. The values that belong after them are not
 * part of the wording, nor is the provider's name in the opening. The import is type-only, so
 * loading these texts does not run the other module.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * The spaces at the cut edges are part of the wording: "bereitgestellt von " + "Example Co." + "
 * („wir“)" joins without a gap or a double space. In the privacy opening the verb follows the name
 * ("wurde von … festgelegt"), so the second half cannot be dropped or moved. Headings carry no
 * numbers, and their place in the array is their only order: nine pairs in the agreement, eight in
 * the policy. "Velmora" is never inflected, always "von Velmora" and not "Velmoras", so another
 * product name can replace the word without breaking a sentence.
 */
export const legalTextsDe: LegalLanguageTexts = {
  updatedAtLabel: 'Zuletzt aktualisiert: ',
  entityLabel: 'Anbieter: ',
  emailLabel: 'E-Mail: ',
  addressLabel: 'Anschrift: ',
  userAgreement: {
    openingBeforeEntity: 'Willkommen bei Velmora. Velmora ist ein Dienst zum Englischlernen, bereitgestellt von ',
    openingAfterEntity:
      ' („wir“). Bitte lies diese Bedingungen sorgfältig, bevor du dich registrierst, anmeldest, den Gastmodus nutzt oder fortfährst. Mit der Nutzung von Velmora stimmst du diesen Bedingungen zu.',
    sections: [
      [
        'Geltungsbereich',
        'Diese Bedingungen gelten für den Zugang zu Velmora sowie für Registrierung, Anmeldung, Gastnutzung, Lernaktivitäten, KI-Generierung, Datenspeicherung und Kontoverwaltung.',
      ],
      [
        'Leistungen',
        'Velmora bietet das Entdecken von Inhalten, das Erstellen von Lernplänen, Lernen mit Story, Listening, Radio und Dialogue, Wiederholungswerkzeuge, das Verfolgen von Wissen, einen Lernverlauf und KI-gestützte Interaktion. Wir können Funktionen und ihre Darstellung anpassen, warten, aussetzen oder einstellen.',
      ],
      [
        'Konten',
        'Du kannst dich mit deiner Telefonnummer, mit Apple oder im Gastmodus anmelden. Schütze dein Gerät, deinen Anmeldestatus und deine Kontodaten, und vermiete, verleihe, übertrage oder teile dein Konto nicht unzulässig. Minderjährige nutzen Velmora nur mit Zustimmung und unter Aufsicht eines Elternteils oder Erziehungsberechtigten.',
      ],
      [
        'Zulässige Nutzung',
        'Nutze Velmora nicht für rechtswidrige Zwecke. Gib keine schädlichen, beleidigenden, rechtsverletzenden, irreführenden oder die Sicherheit gefährdenden Inhalte ein, erzeuge, lade oder verbreite sie nicht. Greife Velmora, seine Dienstleister oder seine Schutzmaßnahmen nicht an, analysiere sie nicht durch Reverse Engineering, störe oder umgehe sie nicht. Bei Missbrauch können wir Funktionen einschränken, Generierungen ablehnen, den Zugang sperren oder das Konto beenden.',
      ],
      [
        'KI-generierte Inhalte',
        'Teile der Lerninhalte, Übersetzungen, Zusammenfassungen, Stimmen, Bilder, Figuren und interaktiven Texte werden von KI erzeugt oder unterstützt. Sie dienen nur dem Lernen, können unvollständig, ungenau, verzögert oder unerwartet sein und sind keine rechtliche, medizinische, finanzielle oder sonstige fachliche Beratung.',
      ],
      [
        'Geistiges Eigentum',
        'Oberfläche, Aufbau, Texte, Marke, Code und didaktisches Konzept von Velmora sind geschützt. Ohne unsere Erlaubnis dürfen sie nicht kopiert, verkauft, verbreitet, per Reverse Engineering analysiert oder kommerziell genutzt werden. Deine Texte, deine Stimme und dein Feedback bleiben deine; du erlaubst uns, sie zu verarbeiten, soweit dies für Betrieb, Synchronisierung, Sicherheit und Verbesserung des Dienstes nötig ist.',
      ],
      [
        'Verfügbarkeit und Haftungsbeschränkung',
        'Wir bemühen uns in angemessenem Umfang um einen stabilen und sicheren Betrieb von Velmora, versprechen aber keinen unterbrechungs- oder fehlerfreien Dienst. Verzögerungen, fehlgeschlagene Generierungen, Synchronisierungsprobleme oder Ausfälle können durch Netzwerke, Geräte, Wartung, externe Dienste oder höhere Gewalt entstehen.',
      ],
      [
        'Abmeldung, Löschung und Beendigung',
        'Du kannst dich in der App abmelden und in den Einstellungen die Löschung deines Kontos beantragen. Nach einem gültigen Antrag werden die Kontodaten innerhalb einer angemessenen Frist gelöscht, anonymisiert oder nicht mehr verwendet, außer was Gesetz, Sicherheit, Finanzen, Betrugsprävention oder Streitfälle aufzubewahren verlangen. Bei schweren Verstößen können wir den Zugang sperren oder beenden.',
      ],
      [
        'Änderungen',
        'Wir können diese Bedingungen ändern. Die neue Fassung wird in der App angezeigt und gilt ab dem angegebenen Datum oder, ohne Datum, ab ihrer Veröffentlichung.',
      ],
    ],
    contactHeading: 'Kontakt',
  },
  privacyPolicy: {
    openingBeforeEntity: 'Diese Datenschutzerklärung wurde von ',
    openingAfterEntity:
      ' festgelegt und erklärt, wie wir deine personenbezogenen Daten bei der Nutzung von Velmora erheben, verwenden, speichern, weitergeben und schützen und welche Rechte du hast.',
    sections: [
      [
        'Welche Daten wir erheben',
        '(1) Kontodaten: Telefonnummer, die bei der Anmeldung mit Apple zurückgegebene Kennung, Spitzname, Kontotyp und Gastkennung.\n' +
          '(2) Lerndaten: Pläne, Einheiten, Fortschritt, Wissenspunkte, Wiederholungsdaten, Dialogverlauf, Niveau, Interessen und Vorlieben.\n' +
          '(3) Geräte- und Protokolldaten: Gerätetyp, Betriebssystem, App-Version, Netzwerkstatus und notwendige technische Protokolle.\n' +
          '(4) Von dir bereitgestellte Daten: Lernthemen, Chatnachrichten, Sprachtranskripte und Feedback.',
      ],
      [
        'Wie wir Daten verwenden',
        'Wir verwenden diese Daten zur Anmeldung, zum Speichern und Wiederherstellen deines Fortschritts, zum Erzeugen von Inhalten, für Sprach- und Bildfunktionen, zur Fehlerbehebung sowie für Stabilität, Sicherheit und Rechtskonformität von Velmora.',
      ],
      [
        'Dienste Dritter',
        'Notwendige Daten erhalten nur:\n' +
          '(1) Apple, für die Anmeldung;\n' +
          '(2) die gehosteten KI-Dienste OpenAI / Azure OpenAI, Gemini, MiniMax und Doubao, für die Erzeugung von Text, Übersetzungen, Stimmen, Figuren und Bildern;\n' +
          '(3) unsere Backend-Server und Infrastrukturanbieter, für Konten, Synchronisierung, Protokolle und Betrieb.',
      ],
      [
        'Speicherung und Sicherheit',
        'Manche Daten bleiben auf deinem Gerät; andere werden mit unseren Servern synchronisiert, damit du auf einem anderen Gerät oder nach einer Neuinstallation weitermachen kannst. Wir treffen angemessene Schutzmaßnahmen, doch absolute Sicherheit gibt es nicht.',
      ],
      [
        'Aufbewahrung',
        'Wir bewahren deine Daten auf, solange dein Konto aktiv ist. Nach einem gültigen Löschantrag werden sie innerhalb einer angemessenen Frist gelöscht, anonymisiert oder nicht mehr verwendet, außer was Gesetz, Sicherheit, Buchhaltung, Betrugsprävention oder Streitfälle aufzubewahren verlangen.',
      ],
      [
        'Deine Rechte',
        'Du kannst Spitznamen, Muttersprache und Lernvorlieben in der App einsehen oder ändern, dich abmelden und in den Einstellungen die Löschung deines Kontos beantragen.',
      ],
      ['Kinder', 'Minderjährige nutzen Velmora nur mit Zustimmung und unter Aufsicht eines Elternteils oder Erziehungsberechtigten.'],
      ['Änderungen', 'Wir können diese Erklärung ändern. Die neueste Fassung wird immer in der App angezeigt.'],
    ],
    contactHeading: 'Kontakt',
  },
};
