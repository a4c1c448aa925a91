/*
 * Provides the Italian version of the user agreement and the privacy policy as a constant that
 * other code can read and combine with the entity's details. Labels and openings are sentence
 * fragments, whereas the sections are finished pairs of heading and body that need nothing
 * inserted. The position in a pair carries the meaning, heading first and body second, since the
 * entries have no field names. Swapping the two strings of a pair could still satisfy a type that
 * sees two strings, and would show a paragraph as a title.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * Several statements describe how the app behaves and go out of date when it changes: sign-in by
 * phone number, Apple or guest mode, deletion of the account in Impostazioni, and the list of
 * services that receive data. A new way to sign in or a new provider has to be entered here as
 * well. The body on third parties is an introductory line and three numbered lines separated by
 * '\n'; shown where line breaks collapse, as in ordinary HTML text, they would run together into
 * one paragraph.
 */
export const legalTextsIt: LegalLanguageTexts = {
  updatedAtLabel: 'Ultimo aggiornamento: ',
  entityLabel: 'Titolare: ',
  emailLabel: 'E-mail: ',
  addressLabel: 'Indirizzo: ',
  userAgreement: {
    openingBeforeEntity: 'Benvenuto in Velmora. Velmora è un servizio di apprendimento dell’inglese fornito da ',
    openingAfterEntity:
      ' ("noi"). Leggi attentamente queste condizioni prima di registrarti, accedere, usare la modalità ospite o proseguire. Usando Velmora accetti queste condizioni.',
    sections: [
      [
        'Ambito',
        'Queste condizioni regolano l’accesso a Velmora e la registrazione, l’accesso all’account, l’uso come ospite, le attività di apprendimento, la generazione con IA, l’archiviazione dei dati e la gestione dell’account.',
      ],
      [
        'Servizio',
        'Velmora offre la scoperta di contenuti, la generazione di piani di studio, l’apprendimento con Story, Listening, Radio e Dialogue, strumenti di ripasso, il monitoraggio delle conoscenze, la cronologia di apprendimento e l’interazione assistita dall’IA. Possiamo modificare, manutenere, sospendere o interrompere qualsiasi funzione o il modo in cui viene mostrata.',
      ],
      [
        'Account',
        'Puoi accedere con il numero di telefono, con Apple o in modalità ospite. Custodisci il dispositivo, lo stato di accesso e le informazioni dell’account e non noleggiare, prestare, cedere né condividere impropriamente l’account. I minori usano Velmora solo con il consenso e sotto la supervisione di un genitore o tutore.',
      ],
      [
        'Uso consentito',
        'Non usare Velmora per scopi illeciti. Non inserire, generare, caricare né diffondere contenuti dannosi, offensivi, lesivi di diritti, ingannevoli o che violino la sicurezza. Non attaccare, decompilare, ostacolare né aggirare Velmora, i suoi fornitori o le sue protezioni. In caso di abuso possiamo limitare funzioni, rifiutare la generazione, sospendere l’accesso o chiudere l’account.',
      ],
      [
        'Contenuti generati dall’IA',
        'Parte dei contenuti didattici, delle traduzioni, dei riassunti, delle voci, delle immagini, dei personaggi e dei testi interattivi è generata o assistita dall’IA. Servono solo all’apprendimento, possono essere incompleti, inesatti, in ritardo o inattesi e non costituiscono consulenza legale, medica, finanziaria o professionale di altro tipo.',
      ],
      [
        'Proprietà intellettuale',
        'L’interfaccia, la struttura, i testi, il marchio, il codice e la progettazione didattica di Velmora sono protetti. Non copiarli, venderli, distribuirli, decompilarli né usarli a fini commerciali senza il nostro permesso. I testi, la voce e i commenti che fornisci restano tuoi; ci autorizzi a trattarli nella misura necessaria per gestire, sincronizzare, proteggere e migliorare il servizio.',
      ],
      [
        'Disponibilità e limitazione di responsabilità',
        'Facciamo sforzi ragionevoli per mantenere Velmora stabile e sicuro, ma non garantiamo un servizio ininterrotto o privo di errori. Ritardi, errori di generazione, problemi di sincronizzazione o interruzioni possono dipendere da reti, dispositivi, manutenzione, servizi esterni o cause di forza maggiore.',
      ],
      [
        'Disconnessione, eliminazione e cessazione',
        'Puoi disconnetterti nell’app e chiedere l’eliminazione dell’account in Impostazioni. Dopo una richiesta valida, i dati dell’account vengono eliminati, anonimizzati o non più usati entro un tempo ragionevole, salvo quanto la legge, la sicurezza, gli obblighi finanziari, la prevenzione delle frodi o le controversie impongono di conservare. Possiamo sospendere o interrompere l’accesso in caso di violazione grave.',
      ],
      [
        'Aggiornamenti',
        'Possiamo modificare queste condizioni. La nuova versione viene mostrata nell’app ed entra in vigore alla data indicata o, in mancanza, alla pubblicazione.',
      ],
    ],
    contactHeading: 'Contatti',
  },
  privacyPolicy: {
    openingBeforeEntity: 'La presente Informativa sulla privacy, stabilita da ',
    openingAfterEntity:
      ', spiega come raccogliamo, usiamo, conserviamo, condividiamo e proteggiamo i tuoi dati personali quando usi Velmora, e quali diritti hai.',
    sections: [
      [
        'Informazioni che raccogliamo',
        '(1) Dati dell’account: numero di telefono, l’identificativo restituito dall’accesso con Apple, nickname, tipo di account e identificativo ospite.\n' +
          '(2) Dati di apprendimento: piani, unità, progressi, punti di conoscenza, registri di ripasso, cronologia dei dialoghi, livello, interessi e preferenze.\n' +
          '(3) Dati del dispositivo e log: tipo di dispositivo, sistema operativo, versione dell’app, stato della rete e log tecnici necessari.\n' +
          '(4) Informazioni che fornisci: argomenti di studio, messaggi in chat, trascrizioni vocali e commenti.',
      ],
      [
        'Come usiamo le informazioni',
        'Usiamo queste informazioni per autenticarti, salvare e ripristinare i progressi, generare contenuti, offrire le funzioni vocali e di immagine, risolvere problemi e mantenere Velmora stabile, sicuro e conforme.',
      ],
      [
        'Servizi di terze parti',
        'Condividiamo le informazioni necessarie solo con:\n' +
          '(1) Apple, per l’accesso;\n' +
          '(2) i servizi di IA ospitati OpenAI / Azure OpenAI, Gemini, MiniMax e Doubao, per la generazione di testi, traduzioni, voci, personaggi e immagini;\n' +
          '(3) i nostri server e fornitori di infrastruttura, per account, sincronizzazione, log e funzionamento.',
      ],
      [
        'Archiviazione e sicurezza',
        'Alcuni dati restano sul tuo dispositivo; altri vengono sincronizzati con i nostri server perché tu possa continuare su un altro dispositivo o dopo una reinstallazione. Adottiamo misure ragionevoli, ma nessuna sicurezza è assoluta.',
      ],
      [
        'Conservazione',
        'Conserviamo i tuoi dati finché l’account è attivo. Dopo una richiesta di eliminazione valida, vengono eliminati, anonimizzati o non più usati entro un tempo ragionevole, salvo quanto la legge, la sicurezza, la contabilità, la prevenzione delle frodi o le controversie impongono di conservare.',
      ],
      [
        'I tuoi diritti',
        'Puoi vedere o modificare nickname, lingua madre e preferenze di apprendimento nell’app, e puoi disconnetterti e chiedere l’eliminazione dell’account in Impostazioni.',
      ],
      ['Minori', 'I minori usano Velmora solo con il consenso e sotto la supervisione di un genitore o tutore.'],
      ['Aggiornamenti', 'Possiamo modificare questa informativa. La versione più recente è sempre mostrata nell’app.'],
    ],
    contactHeading: 'Contatti',
  },
};
