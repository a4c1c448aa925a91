/*
 * Holds the French user agreement and privacy policy as plain data, ready to be completed with the
 * entity's name and contact details. A document reads from its opening through its sections to its
 * contact heading, and the order of the section array is the reading order. The agreement has nine
 * sections and the policy eight, in the same sequence as the Spanish, Italian and Brazilian
 * Portuguese texts. A section added, dropped or moved here therefore needs the same step there, or
 * users would be shown different terms depending on their language.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * French typography shapes these strings: a space stands before colons and semicolons, quotations
 * use « », and apostrophes are the curved ’, which also lets the text sit in single-quoted strings
 * without escapes. A straight ' typed into a word such as "d’utiliser" would end the string early.
 * The labels carry their own spacing on both sides of the colon, as in "Entité : ", so a value can
 * follow directly. In the policy, the body on collected information is four numbered lines joined
 * with '\n', and the last line has no break after it.
 */
export const legalTextsFr: LegalLanguageTexts = {
  updatedAtLabel: 'Dernière mise à jour : ',
  entityLabel: 'Entité : ',
  emailLabel: 'E-mail : ',
  addressLabel: 'Adresse : ',
  userAgreement: {
    openingBeforeEntity: 'Bienvenue sur Velmora. Velmora est un service d’apprentissage de l’anglais fourni par ',
    openingAfterEntity:
      ' (« nous »). Veuillez lire attentivement ces conditions avant de vous inscrire, de vous connecter, d’utiliser le mode invité ou de continuer. En utilisant Velmora, vous acceptez ces conditions.',
    sections: [
      [
        'Champ d’application',
        'Ces conditions régissent votre accès à Velmora ainsi que l’inscription, la connexion, l’utilisation en tant qu’invité, les activités d’apprentissage, la génération par IA, le stockage des données et la gestion du compte.',
      ],
      [
        'Service',
        'Velmora propose la découverte de contenus, la génération de plans d’étude, l’apprentissage avec Story, Listening, Radio et Dialogue, des outils de révision, le suivi des connaissances, l’historique d’apprentissage et des interactions assistées par IA. Nous pouvons ajuster, maintenir, suspendre ou arrêter toute fonction ou son affichage.',
      ],
      [
        'Comptes',
        'Vous pouvez vous connecter avec votre numéro de téléphone, avec Apple ou en mode invité. Protégez votre appareil, votre session et les informations de votre compte, et ne louez, ne prêtez, ne cédez ni ne partagez indûment votre compte. Les mineurs utilisent Velmora uniquement avec le consentement et sous la surveillance d’un parent ou tuteur.',
      ],
      [
        'Utilisation acceptable',
        'N’utilisez pas Velmora à des fins illicites. Ne saisissez, ne générez, ne téléversez ni ne diffusez de contenu nuisible, injurieux, contrefaisant ou trompeur, ou portant atteinte à la sécurité. N’attaquez pas Velmora, ses prestataires ou ses protections, ne les rétro-concevez pas, ne les perturbez pas et ne les contournez pas. En cas d’abus, nous pouvons restreindre des fonctions, refuser une génération, suspendre l’accès ou clôturer le compte.',
      ],
      [
        'Contenu généré par l’IA',
        'Une partie des contenus d’apprentissage, des traductions, des résumés, des voix, des images, des personnages et des textes interactifs est générée ou assistée par l’IA. Ils servent uniquement à l’apprentissage, peuvent être incomplets, inexacts, tardifs ou inattendus, et ne constituent pas un conseil juridique, médical, financier ou professionnel.',
      ],
      [
        'Propriété intellectuelle',
        'L’interface, la structure, les textes, la marque, le code et la conception pédagogique de Velmora sont protégés. Ne les copiez, vendez, distribuez, rétro-concevez ni exploitez commercialement sans notre autorisation. Vos textes, votre voix et vos commentaires restent les vôtres ; vous nous autorisez à les traiter dans la mesure nécessaire pour faire fonctionner, synchroniser, sécuriser et améliorer le service.',
      ],
      [
        'Disponibilité et limitation de responsabilité',
        'Nous faisons des efforts raisonnables pour que Velmora soit stable et sûr, sans garantir un service ininterrompu ou exempt d’erreurs. Des retards, des échecs de génération, des problèmes de synchronisation ou des pannes peuvent résulter des réseaux, des appareils, de la maintenance, de services extérieurs ou d’un cas de force majeure.',
      ],
      [
        'Déconnexion, suppression et résiliation',
        'Vous pouvez vous déconnecter dans l’application et demander la suppression de votre compte dans Réglages. Après une demande valide, les données du compte sont supprimées, anonymisées ou ne sont plus utilisées dans un délai raisonnable, sauf ce que la loi, la sécurité, les obligations financières, la prévention de la fraude ou les litiges imposent de conserver. Nous pouvons suspendre ou mettre fin à l’accès en cas de violation grave.',
      ],
      [
        'Mises à jour',
        'Nous pouvons modifier ces conditions. La nouvelle version est affichée dans l’application et prend effet à la date indiquée ou, à défaut, dès sa publication.',
      ],
    ],
    contactHeading: 'Contact',
  },
  privacyPolicy: {
    openingBeforeEntity: 'La présente Politique de confidentialité, établie par ',
    openingAfterEntity:
      ', explique comment nous collectons, utilisons, conservons, partageons et protégeons vos informations personnelles lorsque vous utilisez Velmora, et quels sont vos droits.',
    sections: [
      [
        'Informations collectées',
        '(1) Informations de compte : numéro de téléphone, identifiant renvoyé par la connexion avec Apple, pseudo, type de compte et identifiant invité.\n' +
          '(2) Informations d’apprentissage : plans, unités, progression, points de connaissance, historique de révision, historique des dialogues, niveau, centres d’intérêt et préférences.\n' +
          '(3) Informations sur l’appareil et journaux : type d’appareil, système d’exploitation, version de l’application, état du réseau et journaux techniques nécessaires.\n' +
          '(4) Informations que vous fournissez : thèmes d’étude, messages de discussion, transcriptions vocales et commentaires.',
      ],
      [
        'Utilisation des informations',
        'Nous utilisons ces informations pour vous authentifier, enregistrer et restaurer votre progression, générer du contenu, proposer les fonctions de voix et d’image, résoudre les problèmes et garder Velmora stable, sûr et conforme.',
      ],
      [
        'Services tiers',
        'Nous ne partageons les informations nécessaires qu’avec :\n' +
          '(1) Apple, pour la connexion ;\n' +
          '(2) les services d’IA hébergés OpenAI / Azure OpenAI, Gemini, MiniMax et Doubao, pour la génération de textes, de traductions, de voix, de personnages et d’images ;\n' +
          '(3) nos serveurs et nos fournisseurs d’infrastructure, pour les comptes, la synchronisation, les journaux et l’exploitation.',
      ],
      [
        'Stockage et sécurité',
        'Certaines données restent sur votre appareil ; d’autres sont synchronisées avec nos serveurs pour que vous puissiez continuer sur un autre appareil ou après une réinstallation. Nous appliquons des mesures raisonnables, mais aucune sécurité n’est absolue.',
      ],
      [
        'Conservation',
        'Nous conservons vos données tant que votre compte est actif. Après une demande de suppression valide, elles sont supprimées, anonymisées ou ne sont plus utilisées dans un délai raisonnable, sauf ce que la loi, la sécurité, la comptabilité, la prévention de la fraude ou les litiges imposent de conserver.',
      ],
      [
        'Vos droits',
        'Vous pouvez consulter ou modifier votre pseudo, votre langue maternelle et vos préférences d’apprentissage dans l’application, et vous déconnecter et demander la suppression de votre compte dans Réglages.',
      ],
      ['Enfants', 'Les mineurs utilisent Velmora uniquement avec le consentement et sous la surveillance d’un parent ou tuteur.'],
      ['Mises à jour', 'Nous pouvons modifier cette politique. La version la plus récente est toujours affichée dans l’application.'],
    ],
    contactHeading: 'Contact',
  },
};
